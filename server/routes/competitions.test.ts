// @vitest-environment node
// Whether a competition is open is one rule, by the server's clock: the listing, the competition
// and voting screens, a vote and an entry all agree on it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { DEMO_COMPETITION_DAYS } from '../db/seed';
import { SCREEN_SEPARATOR } from '../lib/replies';
import { issueUploadToken } from '../lib/upload-keys';
import { VOTE_TEXTS } from '../lib/votes';
import { liveIdentity } from '../test-support/sessions';
import { SUBMISSION_PATHS, TEXTS } from './submissions';
import { VOTE_COUNTED } from './votes';

const DAY = 86_400_000;
/** The moment of seeding; the demo competition ends a month later. */
const SEEDED = Date.parse('2031-03-10T08:00:00Z');
/**
 * 30 days after 10 March is 9 April, the date the test below expects as literal text. A change to
 * the seeding moment or to the length of the demo competition has to be carried over to those
 * strings.
 */
const ENDS = SEEDED + DEMO_COMPETITION_DAYS * DAY;

let server: RunningServer;
/**
 * The server's time, in milliseconds. Assigning to it moves a running server to another moment
 * without a restart.
 */
let clock: number;

beforeEach(async () => {
  // Set before the server starts, so that the demo data is seeded at `SEEDED` and not at the
  // moment the previous case left behind.
  clock = SEEDED;
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')),
    // A function rather than a value: each call reads `clock` afresh, so a later assignment takes
    // effect.
    now: () => clock,
  });
});
afterEach(async () => server.close());

/** The demo member's identity fields, then `fields`, posted to the platform. */
async function post(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<string> {
  const demo = liveIdentity(server, 'demo');
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  body.append('uname', demo.uname);
  body.append('provider', demo.provider);
  body.append('uid', demo.uid);
  return (await fetch(server.platformUrl + path, { method: 'POST', body })).text();
}

/**
 * Screen replies carry their HTML after the separator, so the second piece is taken; a reply
 * without a separator gives an empty string.
 */
const screen = async (path: string, fields: ReadonlyArray<readonly [string, string]> = []) =>
  (await post(path, fields)).split(SCREEN_SEPARATOR)[1] ?? '';

/** The seeded entry of Luna Drift, which the demo member may vote for. */
const entryId = () =>
  String(
    (
      server.db
        .prepare(
          `SELECT e.id FROM competition_entries e JOIN members m ON m.id = e.member_id WHERE m.uname = 'lunadrift'`,
        )
        .get() as { id: number }
    ).id,
  );

/** The demo member's entry, with a video the member uploaded, as the entry form sends it. */
function entryFields(): Array<[string, string]> {
  const demo = liveIdentity(server, 'demo');
  // Records the track's path as a video of this member. It is the same path the `audio` field
  // below links to, so the entry names a file the member owns.
  server.db
    .prepare(
      "INSERT INTO member_files (file, member_id, kind, bytes, created_at) VALUES (?, ?, 'video', 1, ?)",
    )
    .run('media/audio/track-3.wav', demo.id, clock);
  // The upload token is issued at the current `clock`, so the fields have to be built after a case
  // has moved the time.
  return [
    ['id', String(demo.id)],
    ['nounce', issueUploadToken(server.db, { memberId: demo.id, uid: demo.uid }, clock)],
    ['competition_id', '1'],
    ['title', 'My take'],
    ['track_email', 'demo@kelvora.test'],
    ['image', ''],
    ['audio', `${server.platformUrl}media/audio/track-3.wav`],
  ];
}

describe('a competition', () => {
  // The end is exclusive: `ENDS - 1` is open and `ENDS` is closed. The last row shows that the
  // flag alone closes a competition whose end is still a day away.
  it.each([
    { when: 'a day before its end', at: ENDS - DAY, flag: 1, open: true },
    { when: 'in its last millisecond', at: ENDS - 1, flag: 1, open: true },
    { when: 'at its end', at: ENDS, flag: 1, open: false },
    { when: 'five years after its end', at: ENDS + 5 * 365 * DAY, flag: 1, open: false },
    { when: 'closed by hand before its end', at: ENDS - DAY, flag: 0, open: false },
  ])('$when is open: $open, on every screen and for votes and entries alike', async ({ at, flag, open }) => {
    server.db.prepare('UPDATE competitions SET open = ? WHERE id = 1').run(flag);
    clock = at;

    const listed = await screen('api/competitions.php');
    // The lazy match stops at the first closing `li`, so group 0 is this competition's item alone
    // and group 1 its class.
    const item = listed.match(/<li\s+class="([^"]+)"\s+data-competition-id="1"[\s\S]*?<\/li>/);
    expect(item?.[1]).toBe(open ? 'competition open' : 'competition closed');
    expect(item?.[0]).toContain(open ? 'closes 2031-04-09' : '· closed');
    const buttons = [...(item?.[0] ?? '').matchAll(/<button[^>]*>\s*([^<]*?)\s*<\/button>/g)].map(
      (m) => m[1],
    );
    // Compares the whole list, so an extra button or another order fails too.
    expect(buttons).toEqual(open ? ['Enter', 'Vote'] : ['See entries']);

    const shown = await screen('api/competition.php', [['id', '1']]);
    expect(shown).toContain(open ? 'Entries close 2031-04-09.' : 'This competition is closed.');
    expect(shown.includes('class="entry-form"')).toBe(open);

    const ballot = await screen('api/vote.php');
    expect(ballot.includes(`data-entry-id="${entryId()}"`)).toBe(open);
    if (!open) expect(ballot).toContain('There is nothing to vote for right now.');

    const vote = JSON.parse(
      await post('discover/submit-vote.php', [
        ['data_id', entryId()],
        ['member_id', String(liveIdentity(server, 'demo').id)],
      ]),
    ) as Record<string, unknown>;
    // The vote is the first for this entry, hence a count of 1. Comparing whole objects also
    // checks that a refusal carries no `votes`.
    expect(vote).toEqual(
      open
        ? { status: '200', message: VOTE_COUNTED, votes: 1 }
        : { status: '301', message: VOTE_TEXTS.closed },
    );

    // `slice(1)` drops the leading slash, because `post` appends the path to a platform URL that
    // already ends in one.
    const entry = await post(SUBMISSION_PATHS.competitionEntry.slice(1), entryFields());
    expect(entry).toBe(open ? `200||::${TEXTS.entrySaved}` : `302||::${TEXTS.competitionClosed}`);
    const stored = server.db.prepare(
      'SELECT COUNT(*) AS n FROM competition_entries WHERE competition_id = 1',
    );
    // The seed holds two entries: an accepted one makes three, a refused one leaves two, so the
    // table is checked as well as the reply.
    expect(stored.get()).toEqual({ n: open ? 3 : 2 });
  });
});
