// The community screens' manifest: competitions and voting, the search box, and the steps of the
// competition, swipe-player and radio screens. Their code loads on first use with the other
// features' (features-on-demand.ts), so it stays out of the first load.
import { defineFeature } from '../feature';
import { featuresOnDemand } from '../on-demand';
import { STEP_NAMES } from '../step-names';

export const communityFeature = defineFeature({
  onFirstUse: {
    globals: ['UploadVideo', 'UploadMusic', 'PopCat', 'SubmitVote', 'GoSearch'],
    steps: STEP_NAMES.community,
    load: () => featuresOnDemand().then((m) => m.community),
    unloaded: () => 'action',
  },
});
