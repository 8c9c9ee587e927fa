// The vote of the voting screen: `data_id` names the entry, `member_id` the member, and the
// identity triple after them who is voting; the two must be the same member.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { jsonReply } from '../lib/replies';
import { castVote, VOTE_TEXTS } from '../lib/votes';
import { defineMemberAction } from './define-action';

export const VOTE_COUNTED = 'Your vote has been counted.';

export function registerVotes(app: FastifyInstance, ctx: RouteContext): void {
  const vote = { shape: 'json', idField: 'member_id', guest: VOTE_TEXTS.signIn } as const;
  defineMemberAction(app, ctx, '/discover/submit-vote.php', vote, ({ form, member }) => {
    const outcome = castVote(ctx.db, member, form.get('data_id'), ctx.settings.now());
    if (outcome.kind === 'refused') return jsonReply('301', { message: outcome.message });
    return jsonReply('200', { message: VOTE_COUNTED, votes: outcome.votes });
  });
}
