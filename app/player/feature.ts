// The player's manifest: the names of the track lists and the player bar. The bar's own module (the
// audio control, the queue player, the list binding) loads when the bar's marker asks for it.
import { defineFeature } from '../feature';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { playerGlobals } from './globals';

/** The steps this feature provides, by the names catalogue rows use. */
export const PLAYER_STEPS = [] as const;

export const playerFeature = defineFeature({
  now: {
    globals: ['QuibCleanText', 'IncrementTrackPlay', 'DownloadTrack', 'PlayTrack', 'ArrangePlaylist'],
    steps: [],
    code: { globals: playerGlobals, steps: {} },
  },
  // The bar: `data-plugin="queueplayer"`, mapped to "player" by the server's module table. A dynamic
  // import, so the player and its audio control come in a chunk of their own.
  plugins: { [PLAYER_MODULE]: () => import('./module') },
});
