// Device sessions. A password sign-in gives its device an identity `uid` of its own, so that the
// platform can tell the member's devices apart: a password change ends every other device and
// keeps the one it came from. The member's own `uid` stays valid for devices signed in before
// sessions existed, until a password change from another device retires it.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { Member } from './identity';

/** A fresh session for the member; its `uid` is what the device sends from now on. */
export function startSession(db: Db, memberId: number, now = Date.now()): string {
  const uid = `kv-s${randomBytes(16).toString('hex')}`;
  db.prepare('INSERT INTO member_sessions (uid, member_id, created_at) VALUES (?, ?, ?)').run(
    uid,
    memberId,
    now,
  );
  return uid;
}

/** The member a session `uid` belongs to, when the session is live and the member's names agree. */
export function sessionMember(
  db: Db,
  uid: string,
  names: { readonly uname?: string; readonly provider: string },
): Member | undefined {
  const member = db
    .prepare(
      `SELECT m.* FROM member_sessions s JOIN members m ON m.id = s.member_id
       WHERE s.uid = ? AND m.provider = ?`,
    )
    .get(uid, names.provider) as Member | undefined;
  if (!member || (names.uname !== undefined && member.uname !== names.uname)) return undefined;
  return member;
}

/**
 * The member `id` when the device speaks for them: its `provider` and `uid` are the member's own
 * or one of the member's live sessions.
 */
export function deviceMember(
  db: Db,
  id: string | undefined,
  provider: string,
  uid: string,
): Member | undefined {
  if (!id || !/^\d{1,15}$/.test(id) || uid === '' || uid === 'null') return undefined;
  const member = db.prepare('SELECT * FROM members WHERE id = ?').get(Number(id)) as Member | undefined;
  if (!member || member.provider !== provider) return undefined;
  if (member.uid === uid) return member;
  return sessionMember(db, uid, { provider })?.id === member.id ? member : undefined;
}

/** Ends every device of the member but the one whose `uid` is `keep`. */
export function endOtherSessions(db: Db, member: Member, keep: string): void {
  db.prepare('DELETE FROM member_sessions WHERE member_id = ? AND uid <> ?').run(member.id, keep);
  // Devices that carry the member's own uid are other devices too, unless this is one of them.
  if (member.uid !== keep)
    db.prepare('UPDATE members SET uid = ? WHERE id = ?').run(
      `kv-${randomBytes(12).toString('hex')}`,
      member.id,
    );
}

/** Ends every session of the member (a reset of the password from the mailed link). */
export function endAllSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM member_sessions WHERE member_id = ?').run(memberId);
}
