// Globals of the player and the track list binding. The small ones live here from the start; the
// numbering needs the binding and is installed when the bar's module has loaded, which keeps the
// player out of the first bundle.
import type { Platform } from '../platform/types';
import { actionEnv, identity } from '../actions/env';
import { currentScreen } from '../screens/context';
import { isSaved } from '../downloads/saved-index';
import { downloadTrack } from './download';
import { playTrack } from './play-track';
import { incrementTrackPlay } from './play-report';
import { quibCleanText } from './quib-clean-text';
import type { Queue } from './track-items';

/** What the loaded module adds. */
export interface LoadedPlayer {
  arrangePlaylist(player: Queue): void;
}

let loaded: LoadedPlayer | undefined;
let markLoaded: () => void = () => undefined;
const whenLoaded = new Promise<void>((resolve) => {
  markLoaded = resolve;
});

export function installPlayer(player: LoadedPlayer): void {
  loaded = player;
  markLoaded();
}

/** Settles once the bar's module has bound the track lists, so a play tap from code is heard. */
export function playerLoaded(): Promise<void> {
  return whenLoaded;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function playerGlobals(platform: Platform) {
  const doc = () => currentScreen()?.doc ?? document;
  return {
    QuibCleanText: (value: unknown) => quibCleanText(text(value)),
    IncrementTrackPlay: (dataId: unknown) =>
      void incrementTrackPlay(platform.http, text(dataId), identity(actionEnv(platform)), doc(), {
        kv: platform.kv,
        saved: isSaved,
      }),
    DownloadTrack: (url: unknown, dataId: unknown) =>
      downloadTrack(doc(), platform.browser, text(url), text(dataId)),
    PlayTrack: (x: unknown, dataId: unknown) => playTrack(doc(), text(x), text(dataId)),
    ArrangePlaylist: (player: Queue) => loaded?.arrangePlaylist(player),
  };
}
