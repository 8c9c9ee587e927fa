// After-injection steps of this feature, by catalogue hook name.
import type { Hook } from './hooks';
import type { HookName } from './catalogue';

export const homeHooks: Partial<Record<HookName, Hook>> = {};
