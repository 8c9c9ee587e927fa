// The community screens' manifest: competitions and voting, the search box, and the steps of the
// competition, swipe-player and radio screens. Their code is small and comes with the first load.
import { defineFeature } from '../feature';
import { communityGlobals } from './globals';
import { communityHooks } from './hooks';

/** The steps this feature provides, by the names catalogue rows use. */
export const COMMUNITY_STEPS = ['competition', 'swaplay', 'radio'] as const;

export const communityFeature = defineFeature({
  now: {
    globals: ['UploadVideo', 'UploadMusic', 'PopCat', 'SubmitVote', 'GoSearch'],
    steps: COMMUNITY_STEPS,
    code: { globals: communityGlobals, steps: communityHooks },
  },
});
