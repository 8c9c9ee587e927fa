// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { DEFAULT_SESSION_LIMITS } from './session-limits';
import {
  endAllSessions,
  endedReason,
  endOtherSessions,
  endSession,
  forgetEndedSession,
  openSession,
  sessionMemberId,
} from './sessions';

/**
 * Times are plain numbers passed as `now`, so no test waits or fakes a clock: idle after 10 s,
 * over after 100 s.
 */
const LIMITS = { idleMs: 10_000, maxMs: 100_000 };
const MINUTE = 60_000;

/**
 * Each call opens a fresh in-memory database, so tests share no rows. The driver may give the row
 * id as a bigint, hence `Number`.
 */
function withMember() {
  const db = openDatabase(':memory:');
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
         VALUES ('ama', 'ama@example.test', 'Ama', 'kelvora', 'kv-ama', 'R1', 0)`,
      )
      .run().lastInsertRowid,
  );
  return { db, id };
}

describe('session life', () => {
  it('lives while used, and ends once idle for its idle time', () => {
    const { db, id } = withMember();
    // The whole life of 60 minutes lies well beyond the last check at 32, so only the idle time
    // can end this session.
    const { uid } = openSession(db, id, 0, { idleMs: 2 * MINUTE, maxMs: 60 * MINUTE });
    // Used every 90 s: each use keeps it alive.
    for (let t = 90_000; t <= 30 * MINUTE; t += 90_000) expect(sessionMemberId(db, uid, t)).toBe(id);
    // The loop's last use falls exactly on minute 30 (20 × 90 s) and is written as last seen, so
    // the session ends at minute 32 itself: the limit is exclusive.
    expect(sessionMemberId(db, uid, 30 * MINUTE + 2 * MINUTE)).toBeUndefined();
    // Ended is ended: the row is gone.
    expect(sessionMemberId(db, uid, 30 * MINUTE)).toBeUndefined();
  });

  it('ends at its whole life, used or not', () => {
    const { db, id } = withMember();
    const { uid } = openSession(db, id, 0, LIMITS);
    // Steps of 5 s stay inside the idle time of 10 s. The last use, at 95 s, would carry the
    // session to 105 s, so its end at 100 s comes from the whole life.
    for (let t = 5_000; t < 100_000; t += 5_000) expect(sessionMemberId(db, uid, t)).toBe(id);
    expect(sessionMemberId(db, uid, 100_000)).toBeUndefined();
  });

  it('a sign-out ends the one session it names', () => {
    const { db, id } = withMember();
    const phone = openSession(db, id, 0, LIMITS);
    const tablet = openSession(db, id, 0, LIMITS);
    expect(endSession(db, phone.uid)).toBe(true);
    // The row went with the first call, so the second deletes nothing and returns false.
    expect(endSession(db, phone.uid)).toBe(false);
    expect([sessionMemberId(db, phone.uid, 1), sessionMemberId(db, tablet.uid, 1)]).toEqual([undefined, id]);
  });

  it('a data file of the earlier schema keeps its sessions, with the default limits from their sign-in', () => {
    // A file is needed because the data must outlive its connection: it is closed and opened again
    // below.
    const file = join(mkdtempSync(join(tmpdir(), 'kelvora-sessions-')), 'old.db');
    openDatabase(file).close();
    // Opened with the driver directly, so the sessions table can be put back to its four-column
    // shape without `openDatabase` acting on it.
    const old = new Database(file);
    old.exec(`DROP TABLE sessions;
      CREATE TABLE sessions (uid_hash TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id),
        passkey_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
        VALUES ('ama', 'ama@example.test', 'Ama', 'kelvora', 'kv-ama', 'R1', 0);`);
    // The hash of this uid, as the platform keeps it.
    const uid = 'kvs-0123456789abcdefghijklmnop';
    // The uid is 30 characters long, inside the 20 to 200 that `sessionMemberId` accepts before it
    // hashes and looks up.
    old
      .prepare("INSERT INTO sessions VALUES (?, 1, 'x', ?)")
      .run(createHash('sha256').update(uid).digest('hex'), 1_000);
    old.close();
    const db = openDatabase(file);
    // One millisecond before 30 days from the sign-in at 1,000, so the row must have gained both a
    // last-seen time and the default idle time.
    expect(sessionMemberId(db, uid, 1_000 + DEFAULT_SESSION_LIMITS.idleMs - 1)).toBe(1);
    expect(sessionMemberId(db, uid, 1_000 + DEFAULT_SESSION_LIMITS.maxMs)).toBeUndefined();
    db.close();
  });
});

describe('why a session ended', () => {
  it('keeps the reason of a password change for the other devices until their session would have ended', () => {
    const { db, id } = withMember();
    const kept = openSession(db, id, 0, LIMITS).uid;
    const other = openSession(db, id, 0, LIMITS).uid;
    // Only the other device's session is deleted, so the count is 1. No reason is passed, and
    // `endOtherSessions` falls back to `password`.
    expect(endOtherSessions(db, id, kept)).toBe(1);
    expect(sessionMemberId(db, other, 1)).toBeUndefined();
    expect(endedReason(db, kept, 1)).toBeUndefined();
    expect(endedReason(db, other, 1)).toBe('password');
    // The reason lasts until the session's whole life would have ended, at 100,000, not its idle
    // time: it is still told at 99,999 and no longer at 100,000.
    expect(endedReason(db, other, LIMITS.maxMs - 1)).toBe('password');
    expect(endedReason(db, other, LIMITS.maxMs)).toBeUndefined();
    // The member's next sign-in after that sweeps it.
    openSession(db, id, LIMITS.maxMs, LIMITS);
    // `endedReason` only stops reporting an outdated row; the delete happens in `openSession`,
    // which removes the member's rows whose `until` is at or before `now`.
    expect(db.prepare('SELECT COUNT(*) AS n FROM ended_sessions').get()).toEqual({ n: 0 });
  });

  it('keeps no reason for an end that gave none, and forgets one the device has heard', () => {
    const { db, id } = withMember();
    const first = openSession(db, id, 0, LIMITS).uid;
    // Without a reason the sessions are deleted and nothing is copied to `ended_sessions`.
    endAllSessions(db, id);
    expect(endedReason(db, first, 1)).toBeUndefined();
    const second = openSession(db, id, 0, LIMITS).uid;
    endAllSessions(db, id, 'password');
    expect(endedReason(db, second, 1)).toBe('password');
    forgetEndedSession(db, second);
    // The time is still 1, far before `until`, so the reason is gone because its row was deleted,
    // not because it ran out.
    expect(endedReason(db, second, 1)).toBeUndefined();
  });
});
