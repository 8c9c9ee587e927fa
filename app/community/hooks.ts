// After-injection steps of the community screens, by catalogue hook name.
import { getParameterByName } from '../core/query';
import { byId, putText } from '../core/dom';
import type { HookName } from '../screens/catalogue';
import type { Hook } from '../screens/hooks';
import { radioShown } from './radio';
import { swaplayShown } from './swaplay';

export const communityHooks: Partial<Record<HookName, Hook>> = {
  competition(ctx) {
    // The entry form names its competition; without an id the server's own choice stands.
    const id = getParameterByName('id', ctx.url);
    if (id !== undefined) putText(byId('competition_id', ctx.doc), id);
  },
  swaplay: swaplayShown,
  radio: radioShown,
};
