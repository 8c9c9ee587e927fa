// The vote of the voting screen: `data_id` names the entry, `member_id` the member, and the
// identity triple after them who is voting; the two must be the same member.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { actingMember } from '../lib/identity';
import { jsonReply } from '../lib/replies';
import { castVote, VOTE_TEXTS } from '../lib/votes';

export const VOTE_COUNTED = 'Your vote has been counted.';

export function registerVotes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/discover/submit-vote.php', async (req, reply) => {
    reply.type('application/json; charset=utf-8');
    const acting = actingMember(ctx.db, req.form, { idField: 'member_id', guest: VOTE_TEXTS.signIn });
    if (!('member' in acting)) return jsonReply('301', { message: acting.refusal });
    const outcome = castVote(ctx.db, acting.member, req.form.get('data_id'));
    if (outcome.kind === 'refused') return jsonReply('301', { message: outcome.message });
    return jsonReply('200', { message: VOTE_COUNTED, votes: outcome.votes });
  });
}
