// Points for sharing and referring, at most once a day for each kind.
import type { FastifyInstance } from 'fastify';
import { countOf } from '../db/count';
import type { RouteContext } from '../lib/context';
import { UNKNOWN_MEMBER } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { defineMemberAction } from './define-action';

/** Points a member earns per kind of reward, at most once a day each. */
export const SHARE_REWARDS: Readonly<Record<string, number>> = { share_points: 5, re_points: 10 };
const DAY = 86_400_000;

export function registerShareRewards(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // Points go only to the member the identity fields speak for.
  defineMemberAction(
    app,
    ctx,
    '/discover/api/award-share.php',
    { shape: 'text', refusalText: UNKNOWN_MEMBER },
    ({ form, member }) => {
      const kind = form.get('kind') ?? '';
      const points = Object.hasOwn(SHARE_REWARDS, kind) ? SHARE_REWARDS[kind] : undefined;
      if (points === undefined) return actionReply('302', 'Unknown reward.');
      const since = ctx.settings.now() - DAY;
      if (
        countOf(
          db,
          'SELECT COUNT(*) AS n FROM awards WHERE member_id = ? AND kind = ? AND created_at > ?',
          member.id,
          kind,
          since,
        ) > 0
      ) {
        return actionReply('200', 'You already earned these points today.', 0);
      }
      db.transaction(() => {
        db.prepare('INSERT INTO awards (member_id, kind, points, created_at) VALUES (?, ?, ?, ?)').run(
          member.id,
          kind,
          points,
          ctx.settings.now(),
        );
        db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(points, member.id);
      })();
      return actionReply('200', `You earned ${points} points.`, points);
    },
  );
}
