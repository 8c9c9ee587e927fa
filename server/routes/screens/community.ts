// Competitions, a competition with its entry form, and the voting screen.
import type { FastifyInstance } from 'fastify';
import { COMPETITION_OPEN } from '../../lib/competitions';
import type { RouteContext } from '../../lib/context';
import { listTracks } from '../../lib/tracks';
import {
  competitionScreen,
  competitionsScreen,
  voteScreen,
  type CompetitionRow,
  type EntryRow,
} from '../../render/screens/community';
import { defineMemberScreen } from './define';
import { issueUploadToken, tokenHolder as holder } from '../../lib/upload-keys';

/**
 * The three screens share one SELECT, which works out `open` and the number of entries in the
 * database at the time bound as `now`. Listing, single competition and voting differ in their
 * filter and order, and the last two add the entries through `entriesOf`.
 */
export function registerCommunityScreens(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // `open` is whether it takes entries and votes now, not the bare flag.
  const COMPETITION = `SELECT c.id, c.title, c.description, ${COMPETITION_OPEN} AS open, c.ends_at,
      (SELECT COUNT(*) FROM competition_entries e WHERE e.competition_id = c.id) AS entries
    FROM competitions c`;
  const options = (viewerId: string) => ({ publicUrl: ctx.settings.publicUrl, viewerId });
  // Entries come with the most votes first; equal votes are settled by the earlier entry, then by
  // the lower id, so the ranking is stable between requests. The viewer is handed on to
  // `listTracks`.
  const entriesOf = (competitionId: number, viewer: number): EntryRow[] => {
    const rows = db
      .prepare(
        `SELECT e.id, e.title, e.track_id, e.video_file, m.name AS artist_name,
                (SELECT COUNT(*) FROM votes v WHERE v.entry_id = e.id) AS votes
         FROM competition_entries e JOIN members m ON m.id = e.member_id
         WHERE e.competition_id = ? ORDER BY votes DESC, e.created_at, e.id`,
      )
      .all(competitionId) as Array<Omit<EntryRow, 'track'> & { track_id: number | null }>;
    // `track_id` is taken out of the row and replaced by the track itself, at the cost of one
    // lookup per entry that has one. The track is undefined when the id is null or the lookup
    // finds nothing.
    return rows.map(({ track_id, ...entry }) => ({
      ...entry,
      track:
        track_id === null
          ? undefined
          : listTracks(db, { viewer, where: 't.id = @id', params: { id: track_id }, limit: 1 })[0],
    }));
  };

  // Open competitions come before closed ones, and within each group the latest end comes first.
  defineMemberScreen(app, ctx, '/api/competitions.php', () => ({
    slots: [
      competitionsScreen(
        db
          .prepare(`${COMPETITION} ORDER BY open DESC, c.ends_at DESC`)
          .all({ now: ctx.settings.now() }) as CompetitionRow[],
      ),
    ],
  }));

  defineMemberScreen(
    app,
    ctx,
    '/api/competition.php',
    ({ member, form, param, viewerId }) => {
      const id = param('id');
      const now = ctx.settings.now();
      // Without an id the screen picks the open competition that ends soonest. With an id it shows
      // that one, open or closed. Both queries bind `now`, since the shared SELECT works out
      // `open` from it.
      const competition = (
        id === undefined || id === ''
          ? db.prepare(`${COMPETITION} WHERE ${COMPETITION_OPEN} ORDER BY c.ends_at LIMIT 1`).get({ now })
          : db.prepare(`${COMPETITION} WHERE c.id = @id`).get({ id, now })
      ) as CompetitionRow | undefined;
      // Reached for an unknown id, and also when no id was given and nothing is open.
      if (!competition) return { refuse: 'We could not find that competition.' };
      // Slot 2 carries an upload token issued for this member and form each time the screen is
      // built.
      return {
        slots: [
          competitionScreen(
            competition,
            entriesOf(competition.id, member.id),
            member.email,
            options(viewerId),
          ),
          issueUploadToken(db, holder(member, form), ctx.settings.now()),
        ],
      };
    },
    { slots: 2 },
  );

  defineMemberScreen(app, ctx, '/api/vote.php', ({ member, viewerId }) => {
    const open = db
      .prepare(`${COMPETITION} WHERE ${COMPETITION_OPEN} ORDER BY c.ends_at`)
      .all({ now: ctx.settings.now() }) as CompetitionRow[];
    // Prepared once and run for each open competition below.
    const votedFor = db.prepare(
      `SELECT e.title FROM votes v JOIN competition_entries e ON e.id = v.entry_id
       WHERE v.member_id = ? AND v.competition_id = ?`,
    );
    // `votedFor` is the title of the entry the member voted for, or undefined while they have no
    // vote in that competition.
    const groups = open.map((competition) => ({
      competition,
      entries: entriesOf(competition.id, member.id),
      votedFor: (votedFor.get(member.id, competition.id) as { title: string } | undefined)?.title,
    }));
    return { slots: [voteScreen(groups, options(viewerId))] };
  });
}
