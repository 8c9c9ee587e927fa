// After-injection steps of this feature, by catalogue hook name.
import type { Hook } from '../screens/hooks';
import type { HookName } from '../screens/catalogue';

export const playerHooks: Partial<Record<HookName, Hook>> = {
  // The track detail screen's "Save for offline": its code comes with the first use.
  async 'offline-control'(ctx) {
    const { addDetailControl } = await import('../downloads/detail-control');
    await addDetailControl(ctx);
  },
};
