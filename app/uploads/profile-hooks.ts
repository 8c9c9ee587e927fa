// After-injection steps of the profile screens, by catalogue hook name. Their code loads with the
// screen that needs it.
import type { HookName } from '../screens/catalogue';
import type { Hook } from '../screens/hooks';
import { featuresOnDemand } from '../on-demand';
import { PROFILE_KIT } from './profile-kit';

export const profileHooks: Partial<Record<HookName, Hook>> = {
  async 'edit-profile'(ctx) {
    const { bindPhotoCrop } = (await featuresOnDemand()).profileActions;
    if (!ctx.life.ended) bindPhotoCrop(PROFILE_KIT, ctx);
  },
};
