// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../db/open';
import { NOT_YOUR_ACCOUNT } from '../lib/identity';
import { openSession } from '../lib/sessions';
import { VOTE_TEXTS } from '../lib/votes';

/**
 * Shared by the helpers below, which read it when called. It is set only once beforeEach has run,
 * so nothing may call them while the tests are still being declared.
 */
let server: RunningServer;

beforeEach(async () => {
  // A new server and folder for each test, so no vote carries over. The refusal tests rely on this
  // when they expect the whole votes table to be empty.
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterEach(async () => server.close());

/**
 * The cast hides the undefined that an unknown uname gives; reading `.id` then throws, and the
 * test stops here instead of voting with a bad id.
 */
const idOf = (uname: string) =>
  (server.db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number }).id;
/**
 * The fixed order makes `entries()[0]` the same entry on each call. The once-per-competition tests
 * also need the first two entries to belong to one competition.
 */
const entries = () =>
  server.db
    .prepare('SELECT id, member_id, competition_id FROM competition_entries ORDER BY id')
    .all() as Array<{
    id: number;
    member_id: number;
    competition_id: number;
  }>;
const votesFor = (entry: number) =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM votes WHERE entry_id = ?').get(entry) as { n: number }).n;

/** The identity a signed-in device of the member with this id sends; a guest's for no member. */
function tripleOf(memberId: string): Array<[string, string]> {
  // Only digits are looked up: 'null' skips the query, while '99999' runs it and finds no row.
  // Both end as the guest identity below.
  const row = /^\d+$/.test(memberId)
    ? (server.db.prepare('SELECT id, uname, provider FROM members WHERE id = ?').get(Number(memberId)) as
        { id: number; uname: string; provider: string } | undefined)
    : undefined;
  if (!row)
    return [
      ['uname', 'null'],
      ['provider', 'null'],
      ['uid', 'null'],
    ];
  // The session is opened directly on the server's database and by its own clock, so a test needs
  // no sign-in request first.
  return [
    ['uname', row.uname],
    ['provider', row.provider],
    ['uid', openSession(server.db, row.id, server.settings.now()).uid],
  ];
}

/** A vote for `entry` naming `member`, sent from a device of `from` (by default the member named). */
async function vote(
  entry: string,
  member: string,
  from: string = member,
): Promise<{ status: unknown; message?: unknown }> {
  const body = new FormData();
  body.append('data_id', entry);
  body.append('member_id', member);
  // The triple follows `from` while `member_id` follows `member`, so a test can make the two
  // halves of one request disagree.
  for (const [name, value] of tripleOf(from)) body.append(name, value);
  const res = await fetch(`${server.platformUrl}discover/submit-vote.php`, { method: 'POST', body });
  // Checked for refusals too: they must arrive as JSON, with their status in the body.
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as { status: unknown; message?: unknown };
}

describe('a vote', () => {
  it('is counted once per member per competition', async () => {
    const [first, second] = entries();
    const demo = String(idOf('demo'));
    // A counted vote also returns its `votes` total, hence the looser match; refusals are compared
    // whole.
    expect(await vote(String(first?.id), demo)).toMatchObject({ status: '200' });
    expect(votesFor(first?.id ?? 0)).toBe(1);
    // The second entry is refused although it has no vote yet, because the limit is per
    // competition and not per entry.
    expect(await vote(String(second?.id), demo)).toEqual({ status: '301', message: VOTE_TEXTS.already });
    expect(await vote(String(first?.id), demo)).toEqual({ status: '301', message: VOTE_TEXTS.already });
    expect(votesFor(second?.id ?? 0)).toBe(0);
    expect(votesFor(first?.id ?? 0)).toBe(1);
  });

  it('sent many times at once still counts once', async () => {
    const [first, second] = entries();
    const demo = String(idOf('demo'));
    // Even turns vote for the first entry and odd ones for the second, four requests each, all
    // started before any reply is awaited.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_v, i) => vote(String((i % 2 ? second : first)?.id), demo)),
    );
    expect(replies.filter((r) => r.status === '200')).toHaveLength(1);
    // Counted by member, since either entry may win the race.
    expect(
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM votes WHERE member_id = ?').get(Number(demo)) as {
          n: number;
        }
      ).n,
    ).toBe(1);
  });

  // `entry` and `member` are functions because this table is built before beforeEach has started a
  // server to ask.
  it.each([
    {
      name: 'an unknown member',
      entry: () => String(entries()[0]?.id),
      member: () => '99999',
      message: VOTE_TEXTS.signIn,
    },
    {
      name: 'a guest',
      entry: () => String(entries()[0]?.id),
      member: () => 'null',
      message: VOTE_TEXTS.signIn,
    },
    {
      name: 'an unknown entry',
      entry: () => '424242',
      member: () => String(idOf('demo')),
      message: VOTE_TEXTS.noEntry,
    },
    {
      name: 'an entry that is no number',
      // Begins with a digit, so a lenient parse would read it as entry 1; it must be refused like
      // an unknown entry.
      entry: () => '1 OR 1=1',
      member: () => String(idOf('demo')),
      message: VOTE_TEXTS.noEntry,
    },
    {
      name: 'the entrant themself',
      entry: () => String(entries()[0]?.id),
      // The device is signed in as the entrant as well, so the identities agree and only the
      // own-entry rule can refuse.
      member: () => String(entries()[0]?.member_id),
      message: VOTE_TEXTS.ownEntry,
    },
  ])('from $name is refused', async ({ entry, member, message }) => {
    expect(await vote(entry(), member())).toEqual({ status: '301', message });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM votes').get() as { n: number }).n).toBe(0);
  });

  it('naming another member than the device speaks for is refused', async () => {
    const [first] = entries();
    // Both members exist and the third argument signs the device in as the other one, so the
    // mismatch alone causes the refusal.
    expect(await vote(String(first?.id), String(idOf('demo')), String(idOf('lunadrift')))).toEqual({
      status: '301',
      message: NOT_YOUR_ACCOUNT,
    });
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM votes').get() as { n: number }).n).toBe(0);
  });

  it('for a closed competition is refused', async () => {
    const [first] = entries();
    // Closed directly in the database; the entry is real and the member has not voted, which
    // leaves the closed competition as the only reason to refuse.
    server.db.prepare('UPDATE competitions SET open = 0 WHERE id = ?').run(first?.competition_id);
    expect(await vote(String(first?.id), String(idOf('demo')))).toEqual({
      status: '301',
      message: VOTE_TEXTS.closed,
    });
  });

  it('shows on the voting screen: the count risen and the member\u2019s choice named', async () => {
    const [first] = entries();
    // One identity serves both readings of the screen. The vote between them opens a session of
    // its own, and this one must still be accepted afterwards.
    const demo = Object.fromEntries(tripleOf(String(idOf('demo'))));
    const screen = async () => {
      const body = new FormData();
      for (const [k, v] of Object.entries(demo)) body.append(k, v);
      return (await fetch(`${server.platformUrl}api/vote.php?1`, { method: 'POST', body })).text();
    };
    // Before: one pick among radio buttons, and the button that sends it.
    const before = await screen();
    expect(before).toContain(`value="${first?.id}"`);
    expect(before).toContain('PopCat(this.value)');
    expect(before).toMatch(/type="radio"\s+name="vote-choice"/);
    expect(before).toContain('id="submit-vote"');
    await vote(String(first?.id), String(idOf('demo')));
    const text = await screen();
    expect(text).toContain(`data-entry-id="${first?.id}"`);
    // The backslashes are doubled because the pattern is built from a string; `[\s\S]*?` lets the
    // match run across line breaks from the entry's marker to a count.
    expect(text).toMatch(
      new RegExp(`data-entry-id="${first?.id}"[\\s\\S]*?<span class="votes">1 vote</span>`),
    );
    expect(text).toMatch(/You have voted for <strong>[^<]+<\/strong>/);
    // After: the votes, with nothing left to pick or send in the one competition open.
    expect(text).not.toContain('class="vote-box"');
    expect(text).not.toContain('id="submit-vote"');
  });
});

describe('a data file from before votes were kept per competition', () => {
  it('keeps each member\u2019s first vote in each competition', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kelvora-db-')), 'old.sqlite');
    const old = new Database(file);
    // The old key is member and entry, so one member could hold several votes in a competition.
    // Here member 1 chose entry 11 at time 5 and entry 10 at time 9, both in competition 1.
    old.exec(`CREATE TABLE members (id INTEGER PRIMARY KEY);
      CREATE TABLE competitions (id INTEGER PRIMARY KEY);
      CREATE TABLE competition_entries (id INTEGER PRIMARY KEY, competition_id INTEGER NOT NULL);
      CREATE TABLE votes (member_id INTEGER NOT NULL, entry_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, entry_id));
      INSERT INTO members VALUES (1), (2);
      INSERT INTO competitions VALUES (1), (2);
      INSERT INTO competition_entries VALUES (10, 1), (11, 1), (20, 2);
      INSERT INTO votes VALUES (1, 11, 5), (1, 10, 9), (1, 20, 7), (2, 10, 3);`);
    old.close();
    const db = openDatabase(file);
    // Four votes become three: time 5 beats time 9, so entry 11 stays although entry 10 has the
    // lower id. Member 1's vote in competition 2 is untouched.
    expect(db.prepare('SELECT member_id, competition_id, entry_id FROM votes ORDER BY 1, 2').all()).toEqual([
      { member_id: 1, competition_id: 1, entry_id: 11 },
      { member_id: 1, competition_id: 2, entry_id: 20 },
      { member_id: 2, competition_id: 1, entry_id: 10 },
    ]);
    db.close();
  });
});
