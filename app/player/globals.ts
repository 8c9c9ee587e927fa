// Globals of the player and the track list binding that come with the first load; the numbering
// (`ArrangePlaylist`) needs the binding and comes with the bar's module (feature.ts).
import type { Platform } from '../platform/types';
import { actionEnv, identity } from '../actions/env';
import { currentScreen } from '../screens/context';
import { isSaved } from '../downloads/saved-index';
import { downloadTrack } from './download';
import { playTrack } from './play-track';
import { incrementTrackPlay } from './play-report';
import { quibCleanText } from './quib-clean-text';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function playerGlobals(platform: Platform) {
  const doc = () => currentScreen()?.doc ?? document;
  return {
    QuibCleanText: (value: unknown) => quibCleanText(text(value)),
    IncrementTrackPlay: (dataId: unknown) => {
      const env = actionEnv(platform);
      void identity(env).then((who) =>
        incrementTrackPlay(platform.http, text(dataId), who, doc(), { kv: platform.kv, saved: isSaved }),
      );
    },
    DownloadTrack: (url: unknown, dataId: unknown) =>
      downloadTrack(doc(), platform.browser, text(url), text(dataId)),
    PlayTrack: (x: unknown, dataId: unknown) => playTrack(doc(), text(x), text(dataId)),
  };
}
