// The player's manifest: the names of the track lists and the player bar. The bar's own module (the
// audio control, the queue player, the list binding) is fetched by whichever asks first: the bar's
// marker, a held list tap, a step waiting for the bar, or server content calling `ArrangePlaylist`.
import { codeOnDemand } from '../core/code-loader';
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { startPlugin } from '../theme/plugins';
import { showUnsentNotice } from '../screens/unsent-notice';
import { playerGlobals } from './globals';
import { holdListTaps } from './held-taps';

/** The bar's module, in a chunk of its own with the audio control. */
export const barModule = codeOnDemand(() => import('./module'));

/**
 * Starts the bar of `doc` unless it has started (a start under way is waited for); fails when its
 * code could not come, and the bar keeps its marker for the next need.
 */
export function startBar(doc: Document): Promise<void> {
  const bar = doc.getElementById('queueplayer');
  return bar ? startPlugin(bar, PLAYER_MODULE) : barModule().then(() => undefined);
}

/**
 * Settles once the bar of `doc` has started and bound the track lists, so a play tap from code is
 * heard; fails when the bar's code could not come.
 */
export function barBound(doc: Document): Promise<void> {
  return startBar(doc)
    .then(() => barModule())
    .then((bar) => bar.bound());
}

export const playerFeature = defineFeature({
  now: {
    globals: ['QuibCleanText', 'IncrementTrackPlay', 'DownloadTrack', 'PlayTrack'],
    steps: [],
    code: { globals: playerGlobals, steps: {} },
  },
  onFirstUse: {
    globals: ['ArrangePlaylist'],
    steps: STEP_NAMES.player,
    load: () => barModule().then((bar) => bar.bindings),
    unloaded: () => 'action',
  },
  // The bar: `data-plugin="queueplayer"`, mapped to "player" by the server's module table.
  plugins: { [PLAYER_MODULE]: barModule },
  // A list tap made before the bar's code has bound the lists waits for it.
  onScreenPage: (doc) =>
    holdListTaps(
      doc,
      () => startBar(doc),
      () => showUnsentNotice(doc, 'code'),
    ),
});
