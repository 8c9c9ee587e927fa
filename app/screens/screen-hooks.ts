// Generic after-injection steps that call functions of the server scripts or the action library.
import { callGlobal } from '../core/call-global';
import { getParameterByName } from '../core/query';
import { fieldValue } from '../session/record';
import type { Hook } from './hooks';

export const screenHooks = {
  royalties(ctx) {
    if (getParameterByName('key', ctx.url) === 'withdraw')
      callGlobal('PopWithdraw', fieldValue(ctx.record.kv_user_id));
  },
  me(ctx) {
    if (getParameterByName('key', ctx.url) === 'referrals')
      callGlobal('Referral', fieldValue(ctx.record.kv_user_id));
  },
} satisfies Record<string, Hook>;
