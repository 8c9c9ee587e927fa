// The player's manifest: the names of the track lists and the player bar. The bar's own module (the
// audio control, the queue player, the list binding) loads when the bar's marker asks for it.
import { defineFeature } from '../feature';
import { playerGlobals } from './globals';

export const playerFeature = defineFeature({
  now: {
    globals: ['QuibCleanText', 'IncrementTrackPlay', 'DownloadTrack', 'PlayTrack', 'ArrangePlaylist'],
    steps: [],
    code: { globals: playerGlobals, steps: {} },
  },
});
