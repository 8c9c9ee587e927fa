// After-injection steps of this feature, by catalogue hook name.
import type { Hook } from './hooks';
import { homeShown } from './home';

export const homeHooks = {
  home: homeShown,
} satisfies Record<string, Hook>;
