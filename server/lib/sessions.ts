// Sign-in sessions: every sign-in on a device gets a `uid` of its own, random and unguessable, which
// the platform keeps (as a hash) like a session. The identity triple a screen sends is honoured only
// while its `uid` names a live session of that member.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

export const SESSIONS_TABLE = `
CREATE TABLE IF NOT EXISTS sessions (
  uid_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  passkey_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (member_id, created_at);`;

/** Devices one member may stay signed in on; the oldest session ends first. */
export const MAX_SESSIONS_PER_MEMBER = 20;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface IssuedSession {
  /** Sent as the member's `uid`: 192 random bits. */
  readonly uid: string;
  /** The credential the device keeps; only its hash stays here. */
  readonly passkey: string;
}

export function openSession(db: Db, memberId: number, now = Date.now()): IssuedSession {
  const uid = `kvs-${randomBytes(24).toString('base64url')}`;
  const passkey = randomBytes(24).toString('hex');
  db.transaction(() => {
    db.prepare(
      'INSERT INTO sessions (uid_hash, member_id, passkey_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(uid), memberId, sha256(passkey), now);
    db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND uid_hash NOT IN
         (SELECT uid_hash FROM sessions WHERE member_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_SESSIONS_PER_MEMBER);
  })();
  return { uid, passkey };
}

/** The member whose live session `uid` names, or undefined. */
export function sessionMemberId(db: Db, uid: string): number | undefined {
  if (uid.length < 20 || uid.length > 200) return undefined;
  const row = db.prepare('SELECT member_id FROM sessions WHERE uid_hash = ?').get(sha256(uid)) as
    { member_id: number } | undefined;
  return row?.member_id;
}

/** Ends every session of the member (a password reset, a block). */
export function endAllSessions(db: Db, memberId: number): number {
  return db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId).changes;
}

/**
 * Ends every session of the member except the one `keepUid` names: after a password change the
 * device that asked keeps its record, every other device signs in again.
 */
export function endOtherSessions(db: Db, memberId: number, keepUid: string): number {
  return db
    .prepare('DELETE FROM sessions WHERE member_id = ? AND uid_hash <> ?')
    .run(memberId, sha256(keepUid)).changes;
}
