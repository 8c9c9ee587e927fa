// Where the bar finds its part for saved tracks: empty until the offline feature's code has come
// (the bar's module asks for it as soon as it has bound the lists), so the bar's own chunk does
// without it.
import type { SavedPlayback } from './queue-player';

let installed: SavedPlayback | undefined;

export function savedPlayback(): SavedPlayback | undefined {
  return installed;
}

export function useSavedPlayback(playback: SavedPlayback): void {
  installed = playback;
}
