// After-injection steps of the track actions, by catalogue hook name.
import { getParameterByName } from '../core/query';
import { byId } from '../core/dom';
import type { Hook } from '../screens/hooks';
import type { ScreenContext } from '../screens/context';
import { CURRENT_TRACK } from './comments';
import type { ActionEnv } from './env';
import { showNumPlays } from './likes';
import { reCategory } from './promote';

function envOf(ctx: ScreenContext): ActionEnv {
  return { platform: ctx.platform, doc: ctx.doc, record: ctx.record, state: ctx.state };
}

export const actionHooks = {
  'item-detail'(ctx) {
    // The comment actions send the track of the address, taken once the content is in.
    ctx.state.set(CURRENT_TRACK, getParameterByName('i', ctx.url) ?? '');
    const plays = byId('num_plays', ctx.doc);
    const key = plays?.getAttribute('data-track');
    if (key) void showNumPlays(envOf(ctx), key);
  },
  promote(ctx) {
    reCategory(envOf(ctx));
  },
} satisfies Record<string, Hook>;
