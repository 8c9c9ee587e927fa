// The code of every feature that loads on first use, in one module: one fetch brings them all, and
// the first load shares its code with one module instead of several.
import { actionGlobals } from './actions/globals';
import { actionHooks } from './actions/hooks';
import { communityGlobals } from './community/globals';
import { communityHooks } from './community/hooks';

export { uploadBindings } from './uploads/bindings';

export const actions = { globals: actionGlobals, steps: actionHooks };

export const community = { globals: communityGlobals, steps: communityHooks };
