// A live sign-in for tests that act as a member without going through the sign-in endpoint: the
// session a device would hold, opened once per member and database and opened again once it ends.
import type { Db } from '../db/open';
import { openSession, sessionMemberId } from '../lib/sessions';

const open = new WeakMap<Db, Map<number, string>>();

export function liveUid(db: Db, memberId: number): string {
  const byMember = open.get(db) ?? new Map<number, string>();
  open.set(db, byMember);
  const known = byMember.get(memberId);
  if (known !== undefined && sessionMemberId(db, known) === memberId) return known;
  const { uid } = openSession(db, memberId);
  byMember.set(memberId, uid);
  return uid;
}

/** The member's identity triple with a live `uid`. */
export function liveIdentity(
  db: Db,
  uname: string,
): { id: number; uname: string; provider: string; uid: string } {
  const m = db.prepare('SELECT id, uname, provider FROM members WHERE uname = ?').get(uname) as
    { id: number; uname: string; provider: string } | undefined;
  if (!m) throw new Error(`no member ${uname}`);
  return { ...m, uid: liveUid(db, m.id) };
}
