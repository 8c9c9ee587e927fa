// The after-injection steps of every feature, put together where the app starts, above the
// loader that runs them.
import { actionHooksOnFirstUse } from './actions/on-first-use';
import { communityHooks } from './community/hooks';
import { playerHooks } from './player/hooks';
import { homeHooks } from './screens/home-hooks';
import type { HookTable } from './screens/hooks';
import { screenHooks } from './screens/screen-hooks';
import { uploadHooksOnFirstUse } from './uploads/on-first-use';
import { profileHooks } from './uploads/profile-hooks';

export const AFTER_INJECTION: HookTable = {
  ...screenHooks,
  ...homeHooks,
  ...playerHooks,
  ...actionHooksOnFirstUse,
  ...communityHooks,
  ...profileHooks,
  ...uploadHooksOnFirstUse,
};
