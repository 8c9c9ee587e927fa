// The player's manifest: the names of the track lists and the player bar. The bar's own module (the
// audio control, the queue player, the list binding) loads when the bar's marker asks for it.
import { once } from '../core/on-first-use';
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { playerGlobals } from './globals';

export const playerFeature = defineFeature({
  now: {
    globals: ['QuibCleanText', 'IncrementTrackPlay', 'DownloadTrack', 'PlayTrack', 'ArrangePlaylist'],
    steps: [],
    code: { globals: playerGlobals, steps: {} },
  },
  onFirstUse: {
    globals: [],
    steps: STEP_NAMES.player,
    // The track detail screen's "Save for offline": its code comes with the first use.
    load: once(() =>
      import('../downloads/detail-control').then((m) => ({
        globals: () => ({}),
        steps: { 'offline-control': m.addDetailControl },
      })),
    ),
    unloaded: () => 'action',
  },
  // The bar: `data-plugin="queueplayer"`, mapped to "player" by the server's module table. A dynamic
  // import, so the player and its audio control come in a chunk of their own.
  plugins: { [PLAYER_MODULE]: () => import('./module') },
});
