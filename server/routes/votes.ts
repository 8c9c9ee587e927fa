// The vote of the voting screen: `data_id` names the entry, `member_id` the member.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { memberById } from '../lib/identity';
import { jsonReply } from '../lib/replies';
import { castVote } from '../lib/votes';

export const VOTE_COUNTED = 'Your vote has been counted.';

export function registerVotes(app: FastifyInstance, ctx: RouteContext): void {
  app.post('/discover/submit-vote.php', async (req, reply) => {
    reply.type('application/json; charset=utf-8');
    const member = memberById(ctx.db, req.form.get('member_id'));
    const outcome = castVote(ctx.db, member, req.form.get('data_id'));
    if (outcome.kind === 'refused') return jsonReply('301', { message: outcome.message });
    return jsonReply('200', { message: VOTE_COUNTED, votes: outcome.votes });
  });
}
