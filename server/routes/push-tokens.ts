// The device's push token, kept for the member the device is signed in as.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { UNKNOWN_MEMBER } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { defineMemberAction, type MemberActionOptions } from './define-action';

export function registerPushTokens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const tokenOf = (form: Form) => (form.get('token') ?? '').trim();
  // Only the member's own device may register for the member's messages; a missing token is
  // answered before the identity is looked at.
  const options = {
    shape: 'text',
    idField: 'user_id',
    status: '302',
    refusalText: UNKNOWN_MEMBER,
    before: ({ form }) => {
      const token = tokenOf(form);
      return !token || token.length > 4096 ? actionReply('301', 'No push token was given.') : undefined;
    },
  } as const satisfies MemberActionOptions;
  defineMemberAction(app, ctx, '/discover/api/save-token.php', options, ({ form, member }) => {
    db.prepare(
      `INSERT INTO push_tokens (token, member_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id`,
    ).run(tokenOf(form), member.id, ctx.settings.now());
    return actionReply('200', 'Saved');
  });
}
