// The offline feature's manifest: the track detail screen's "Save for offline" step. Its code, like
// the rest of the feature's, comes with the feature's one fetch (`offlineCode`) on first use.
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { offlineCode } from './on-demand';

export const downloadsFeature = defineFeature({
  onFirstUse: {
    globals: [],
    steps: STEP_NAMES.downloads,
    load: () =>
      offlineCode().then((m) => ({ globals: () => ({}), steps: { 'offline-control': m.addDetailControl } })),
    unloaded: () => 'action',
  },
});
