// After-injection steps of this feature, by catalogue hook name.
import type { Hook } from '../screens/hooks';
import type { HookName } from '../screens/catalogue';

export const playerHooks: Partial<Record<HookName, Hook>> = {};
