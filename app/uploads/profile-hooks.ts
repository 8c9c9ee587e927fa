// After-injection steps of the profile screens, by catalogue hook name.
import type { HookName } from '../screens/catalogue';
import type { Hook } from '../screens/hooks';
import { bindPhotoCrop } from './photo';

export const profileHooks: Partial<Record<HookName, Hook>> = {
  'edit-profile': bindPhotoCrop,
};
