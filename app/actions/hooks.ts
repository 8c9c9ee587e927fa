// After-injection steps of the track actions, by catalogue hook name.
import { getParameterByName } from '../core/query';
import { byId } from '../core/dom';
import type { Hook } from '../screens/hooks';
import { CURRENT_TRACK } from './comments';
import { showNumPlays } from './likes';
import { reCategory } from './promote';

export const actionHooks = {
  'item-detail'(ctx) {
    // The comment actions send the track of the address, taken once the content is in.
    ctx.state.set(CURRENT_TRACK, getParameterByName('i', ctx.url) ?? '');
    const plays = byId('num_plays', ctx.doc);
    const key = plays?.getAttribute('data-track');
    if (key) void showNumPlays(ctx, key);
  },
  promote(ctx) {
    reCategory(ctx);
  },
} satisfies Record<string, Hook>;
