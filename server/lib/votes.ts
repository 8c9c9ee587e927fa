// The vote rule: a signed-in member gives one vote per competition, to an entry of an open
// competition that is not their own. The check and the insert are one transaction, and the table's
// key refuses a second vote even when two arrive at the same moment.
import type { Db } from '../db/open';
import { COMPETITION_OPEN } from './competitions';
import type { Member } from './identity';

export const VOTE_TEXTS = {
  signIn: 'Please sign in to vote.',
  noEntry: 'We could not find that entry.',
  closed: 'Voting for this competition has closed.',
  ownEntry: 'You cannot vote for your own entry.',
  already: 'You have already voted in this competition.',
} as const;

export type VoteOutcome =
  | { readonly kind: 'counted'; readonly competitionId: number; readonly votes: number }
  | { readonly kind: 'refused'; readonly message: string };

interface EntryFacts {
  readonly id: number;
  readonly competition_id: number;
  readonly member_id: number;
  readonly open: number;
}

/** Casts `member`'s vote for the entry whose id is `entryId` (as the vote screen names it). */
export function castVote(
  db: Db,
  member: Member | undefined,
  entryId: string | undefined,
  now: number,
): VoteOutcome {
  if (!member || member.blocked) return { kind: 'refused', message: VOTE_TEXTS.signIn };
  if (!entryId || !/^\d+$/.test(entryId)) return { kind: 'refused', message: VOTE_TEXTS.noEntry };
  return db.transaction((): VoteOutcome => {
    const entry = db
      .prepare(
        `SELECT e.id, e.competition_id, e.member_id, ${COMPETITION_OPEN} AS open FROM competition_entries e
         JOIN competitions c ON c.id = e.competition_id WHERE e.id = @id`,
      )
      .get({ id: Number(entryId), now }) as EntryFacts | undefined;
    if (!entry) return { kind: 'refused', message: VOTE_TEXTS.noEntry };
    if (!entry.open) return { kind: 'refused', message: VOTE_TEXTS.closed };
    if (entry.member_id === member.id) return { kind: 'refused', message: VOTE_TEXTS.ownEntry };
    const added = db
      .prepare(
        `INSERT INTO votes (member_id, competition_id, entry_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, competition_id) DO NOTHING`,
      )
      .run(member.id, entry.competition_id, entry.id, now);
    if (added.changes === 0) return { kind: 'refused', message: VOTE_TEXTS.already };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM votes WHERE entry_id = ?').get(entry.id) as {
      n: number;
    };
    return { kind: 'counted', competitionId: entry.competition_id, votes: n };
  })();
}
