// The device's push token, kept for the member the device is signed in as.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { actingMember, UNKNOWN_MEMBER } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { defineAction } from './define-action';

export function registerPushTokens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  defineAction(app, ctx, '/discover/api/save-token.php', { shape: 'text' }, ({ form }) => {
    const token = (form.get('token') ?? '').trim();
    if (!token || token.length > 4096) return actionReply('301', 'No push token was given.');
    // Only the member's own device may register for the member's messages.
    const who = actingMember(db, form, { idField: 'user_id' });
    if ('refusal' in who) return actionReply('302', UNKNOWN_MEMBER);
    db.prepare(
      `INSERT INTO push_tokens (token, member_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id`,
    ).run(token, who.member.id, Date.now());
    return actionReply('200', 'Saved');
  });
}
