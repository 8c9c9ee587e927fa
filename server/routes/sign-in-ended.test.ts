// @vitest-environment node
// A device whose sign-in the platform ended hears it on every screen, on home and in the footer, and
// hears why where the platform speaks more than the bare protocol.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import type { Protocol } from '../lib/protocol';
import { endAllSessions, endOtherSessions, openSession, sessionHash } from '../lib/sessions';

const UNKNOWN = 'We could not find your account. Please sign in again.';

// The suite runs once per protocol, each time with its own server. The tests of one run share its
// database, so each test that needs sessions opens new ones through `twoDevices`.
describe.each<Protocol>(['extended', 'bare'])('a sign-in the platform ended, %s', (protocol) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      demo: true,
      protocol,
      wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    });
  });
  afterAll(() => server.close());

  // A function and not a constant, because `server` is only set once `beforeAll` has run.
  const demo = () =>
    server.db.prepare("SELECT id, uname, provider FROM members WHERE uname = 'demo'").get() as {
      id: number;
      uname: string;
      provider: string;
    };

  /** Two devices signed in as the demo member: `kept` changes the password, `other` is ended by it. */
  function twoDevices() {
    const m = demo();
    const now = server.settings.now();
    // `uid` is what a device sends to identify itself. The tables are searched by
    // `sessionHash(uid)`, so the tests below must hash it before they look for a row.
    const kept = openSession(server.db, m.id, now).uid;
    const other = openSession(server.db, m.id, now).uid;
    return { m, kept, other };
  }

  async function post(path: string, fields: Array<[string, string]>): Promise<string> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return (await fetch(server.platformUrl + path, { method: 'POST', body })).text();
  }

  // Both devices send the same name and provider, so `uid` alone tells an ended sign-in from a
  // live one.
  const identity = (m: { uname: string; provider: string }, uid: string): Array<[string, string]> => [
    ['uname', m.uname],
    ['provider', m.provider],
    ['uid', uid],
  ];

  /** The three places a device hears of its sign-in: a screen, home, the footer. */
  async function heard(m: ReturnType<typeof demo>, uid: string) {
    // The three requests go out one after another with the same `uid`, so a reason used up by the
    // first would be missing from the other two.
    return {
      screen: await post('api/about.php?1', identity(m, uid)),
      home: await post('api/showmusicflow.php?kkw=31&xyz=1', identity(m, uid)),
      footer: await post('discover/api/footer.php', [['user_id', String(m.id)], ...identity(m, uid)]),
    };
  }

  // Spread into the expected parts: `password` adds `sign-in-ended:password` as a last part in the
  // extended protocol, while the empty array adds nothing for the bare one. As `toEqual` compares
  // whole lists, a bare answer with an extra part fails.
  const reasonOf = (text: string) => (protocol === 'extended' ? [`sign-in-ended:${text}`] : []);
  const footerMark = (text: string) =>
    protocol === 'extended' ? `<span hidden data-sign-in-ended="${text}"></span>` : '';

  // The first row spares `kept` and names no reason, yet `password` is expected, so
  // `endOtherSessions` must supply it. The other two rows end every session of the member, and
  // leaving out the reason must give `ended`.
  it.each<[string, (m: ReturnType<typeof demo>, kept: string) => void, string]>([
    ['a password change on another device', (m, kept) => endOtherSessions(server.db, m.id, kept), 'password'],
    ['a password reset', (m) => endAllSessions(server.db, m.id, 'password'), 'password'],
    ['an end without a reason', (m) => endAllSessions(server.db, m.id), 'ended'],
  ])('%s: every screen, home and the footer say so', async (_name, end, reason) => {
    const { m, kept, other } = twoDevices();
    end(m, kept);
    const { screen, home, footer } = await heard(m, other);
    expect(screen.split('<||::>')).toEqual(['301', UNKNOWN, ...reasonOf(reason)]);
    // Home has its own status and wording, 808 where a screen answers 301, but carries the reason
    // in the same last place.
    expect(home.split('<||::>')).toEqual(['808', 'Please sign in again.', ...reasonOf(reason)]);
    // The mark has to be the very end of the footer, so anything added after it breaks this check.
    if (protocol === 'extended') expect(footer.endsWith(footerMark(reason))).toBe(true);
    else expect(footer).not.toContain('data-sign-in-ended');
  });

  it('a live sign-in hears nothing of it, the device that changed the password included', async () => {
    const { m, kept } = twoDevices();
    endOtherSessions(server.db, m.id, kept);
    const { screen, home, footer } = await heard(m, kept);
    expect(screen.split('<||::>')[0]).toBe('200');
    expect(home.split('<||::>')[0]).toBe('200');
    expect(home).not.toContain('sign-in-ended');
    expect(footer).toContain('points');
    expect(footer).not.toContain('data-sign-in-ended');
  });

  it('a guest hears nothing of it', async () => {
    // A guest sends the word `null` in all three fields. That must not be taken for a session that
    // was ended.
    const guest = identity({ uname: 'null', provider: 'null' }, 'null');
    expect(await post('api/about.php?1', guest)).not.toContain('sign-in-ended');
    expect(await post('discover/api/footer.php', [['user_id', 'null'], ...guest])).not.toContain(
      'data-sign-in-ended',
    );
  });

  it('the reason lasts no longer than the session could have lived', async () => {
    const { m, kept, other } = twoDevices();
    endOtherSessions(server.db, m.id, kept);
    const until = server.db
      .prepare('SELECT until FROM ended_sessions WHERE uid_hash = ?')
      .get(sessionHash(other)) as { until: number };
    // Both sessions were opened at the same `now`, and the row of `kept` is still there after the
    // ending, so it can stand in for the lifetime the ended one would have had.
    const expires = server.db
      .prepare('SELECT MAX(expires_at) AS e FROM sessions WHERE member_id = ?')
      .get(m.id) as { e: number };
    expect(until.until).toBeLessThanOrEqual(expires.e);
    // Moved past it, the device hears the plain ending.
    server.db
      .prepare('UPDATE ended_sessions SET until = ? WHERE uid_hash = ?')
      .run(server.settings.now(), sessionHash(other));
    // The row still says `password`, but its time is up, so the answer falls back to `ended`. The
    // refusal itself stays the same, as the session is still gone.
    const { screen } = await heard(m, other);
    expect(screen.split('<||::>')).toEqual(['301', UNKNOWN, ...reasonOf('ended')]);
  });

  // The condition is read while the tests are being collected, so the bare run does not list this
  // test at all.
  if (protocol === 'extended')
    it('the device signing out of the ended session leaves nothing of it behind', async () => {
      const { m, kept, other } = twoDevices();
      endOtherSessions(server.db, m.id, kept);
      // Counts the ended-session rows for a `uid`, not to be confused with `kept`, the surviving
      // device's `uid`.
      const kept_ = (uid: string) =>
        server.db
          .prepare('SELECT COUNT(*) AS n FROM ended_sessions WHERE uid_hash = ?')
          .get(sessionHash(uid));
      // Checked before signing out, so that the 0 further down shows a row removed and not one
      // that never existed.
      expect(kept_(other)).toEqual({ n: 1 });
      // Actions separate their parts with `||::`, screens with `<||::>`. The sign-out answers 200
      // although the session has already ended.
      expect((await post('discover/api/end-session.php', identity(m, other))).split('||::')[0]).toBe('200');
      expect(kept_(other)).toEqual({ n: 0 });
      // The device that changed the password is untouched by it.
      expect(
        server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid_hash = ?').get(sessionHash(kept)),
      ).toEqual({ n: 1 });
    });
});
