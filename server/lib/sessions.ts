// Sign-in sessions: every sign-in on a device gets a `uid` of its own, random and unguessable, which
// the platform keeps (as a hash) like a session. The identity triple a screen sends is honoured only
// while its `uid` names a live session of that member: not ended by a sign-out, not idle for longer
// than its idle time, and not older than its whole life.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

import { DEFAULT_SESSION_LIMITS, type SessionLimits } from './session-limits';

/**
 * How stale the last-seen time may grow before a use writes it anew: one write a minute at most,
 * and a tenth of the idle time where that is shorter, so a session in use never idles out.
 */
const SEEN_RESOLUTION_MS = 60_000;

/** Devices one member may stay signed in on; the oldest session ends first. */
export const MAX_SESSIONS_PER_MEMBER = 20;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** How a session's `uid` is kept: what other tables that belong to one session refer to. */
export const sessionHash = (uid: string): string => sha256(uid);

export interface IssuedSession {
  /** Sent as the member's `uid`: 192 random bits. */
  readonly uid: string;
  /** The credential the device keeps; only its hash stays here. */
  readonly passkey: string;
}

export function openSession(
  db: Db,
  memberId: number,
  now: number,
  limits: SessionLimits = DEFAULT_SESSION_LIMITS,
): IssuedSession {
  const uid = `kvs-${randomBytes(24).toString('base64url')}`;
  const passkey = randomBytes(24).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessions (uid_hash, member_id, passkey_hash, created_at, last_seen_at, idle_ms, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(sha256(uid), memberId, sha256(passkey), now, now, limits.idleMs, now + limits.maxMs);
    // The member's ended sessions go with each new one, so the table keeps only what may be used.
    db.prepare(
      'DELETE FROM sessions WHERE member_id = ? AND (expires_at <= ? OR last_seen_at + idle_ms <= ?)',
    ).run(memberId, now, now);
    db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND uid_hash NOT IN
         (SELECT uid_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_SESSIONS_PER_MEMBER);
    db.prepare('DELETE FROM ended_sessions WHERE member_id = ? AND until <= ?').run(memberId, now);
  })();
  return { uid, passkey };
}

interface SessionRow {
  readonly member_id: number;
  readonly last_seen_at: number;
  readonly idle_ms: number;
  readonly expires_at: number;
}

/** The member whose live session `uid` names, or undefined; a use keeps the session from idling out. */
export function sessionMemberId(db: Db, uid: string, now: number): number | undefined {
  if (uid.length < 20 || uid.length > 200) return undefined;
  const hash = sha256(uid);
  const row = db
    .prepare('SELECT member_id, last_seen_at, idle_ms, expires_at FROM sessions WHERE uid_hash = ?')
    .get(hash) as SessionRow | undefined;
  if (!row) return undefined;
  if (now >= row.expires_at || now >= row.last_seen_at + row.idle_ms) {
    db.prepare('DELETE FROM sessions WHERE uid_hash = ?').run(hash);
    return undefined;
  }
  if (now - row.last_seen_at >= Math.min(SEEN_RESOLUTION_MS, row.idle_ms / 10))
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE uid_hash = ?').run(now, hash);
  return row.member_id;
}

/** Ends the one session `uid` names (a sign-out on that device); true when there was one. */
export function endSession(db: Db, uid: string): boolean {
  if (uid.length < 20 || uid.length > 200) return false;
  return db.prepare('DELETE FROM sessions WHERE uid_hash = ?').run(sha256(uid)).changes === 1;
}

/**
 * Why the platform ended a session that a device may still hold: told to that device, so the member
 * learns why they must sign in again. A session that simply ran out, or ended without a reason the
 * member would know, keeps none.
 */
export type EndReason = 'password';

/** Ends every session of the member (a password reset, a block); `reason` is kept for each device. */
export function endAllSessions(db: Db, memberId: number, reason?: EndReason): number {
  return endSessionsWhere(db, 'member_id = ?', [memberId], reason);
}

/**
 * Ends every session of the member except the one `keepUid` names: after a password change the
 * device that asked keeps its record, every other device signs in again and is told why.
 */
export function endOtherSessions(
  db: Db,
  memberId: number,
  keepUid: string,
  reason: EndReason = 'password',
): number {
  return endSessionsWhere(db, 'member_id = ? AND uid_hash <> ?', [memberId, sha256(keepUid)], reason);
}

/** The two sets of a member's sessions that end together. */
type SessionSet = 'member_id = ?' | 'member_id = ? AND uid_hash <> ?';

function endSessionsWhere(
  db: Db,
  where: SessionSet,
  params: ReadonlyArray<string | number>,
  reason: EndReason | undefined,
): number {
  return db.transaction(() => {
    if (reason !== undefined)
      db.prepare(
        `INSERT OR REPLACE INTO ended_sessions (uid_hash, member_id, reason, until)
         SELECT uid_hash, member_id, ?, expires_at FROM sessions WHERE ${where}`,
      ).run(reason, ...params);
    return db.prepare(`DELETE FROM sessions WHERE ${where}`).run(...params).changes;
  })();
}

/** Why the session `uid` named was ended, while a device could still hold it; else undefined. */
export function endedReason(db: Db, uid: string, now: number): EndReason | undefined {
  if (uid.length < 20 || uid.length > 200) return undefined;
  const row = db.prepare('SELECT reason, until FROM ended_sessions WHERE uid_hash = ?').get(sha256(uid)) as
    { reason: string; until: number } | undefined;
  if (!row || now >= row.until) return undefined;
  return row.reason === 'password' ? 'password' : undefined;
}

/** The device that held `uid` has signed out: nothing of that session is kept any longer. */
export function forgetEndedSession(db: Db, uid: string): void {
  if (uid.length < 20 || uid.length > 200) return;
  db.prepare('DELETE FROM ended_sessions WHERE uid_hash = ?').run(sha256(uid));
}
