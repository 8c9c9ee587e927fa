// The community screens' manifest: competitions and voting, the search box, and the steps of the
// competition, swipe-player and radio screens. Their code is small and comes with the first load.
import { defineFeature } from '../feature';
import { STEP_NAMES } from '../step-names';
import { communityGlobals } from './globals';
import { communityHooks } from './hooks';

export const communityFeature = defineFeature({
  now: {
    globals: ['UploadVideo', 'UploadMusic', 'PopCat', 'SubmitVote', 'GoSearch'],
    steps: STEP_NAMES.community,
    code: { globals: communityGlobals, steps: communityHooks },
  },
});
