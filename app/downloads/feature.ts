// The offline feature's manifest: the track detail screen's "Save for offline" step. Its code, like
// the rest of the feature's, comes with the feature's one fetch (`offlineCode`) on first use.
import { defineFeature } from '../feature';
import { offlineCode } from './on-demand';

/** The steps this feature provides, by the names catalogue rows use. */
export const DOWNLOAD_STEPS = ['offline-control'] as const;

export const downloadsFeature = defineFeature({
  onFirstUse: {
    globals: [],
    steps: DOWNLOAD_STEPS,
    load: () =>
      offlineCode().then((m) => ({ globals: () => ({}), steps: { 'offline-control': m.addDetailControl } })),
    unloaded: () => 'action',
  },
});
