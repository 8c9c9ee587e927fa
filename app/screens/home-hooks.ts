// After-injection steps of this feature, by catalogue hook name.
import type { Hook } from './hooks';
import type { HookName } from './catalogue';
import { homeShown } from './home';

export const homeHooks: Partial<Record<HookName, Hook>> = {
  home: homeShown,
};
