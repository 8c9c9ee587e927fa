// A live sign-in for tests that act as a member without going through the sign-in endpoint: the
// session a device would hold, opened once per member and database and opened again once it ends,
// by the platform's own clock, so it is live for a server whose clock a test has moved.
import type { Db } from '../db/open';
import type { ServerSettings } from '../lib/context';
import { openSession, sessionMemberId } from '../lib/sessions';

/** What a session needs of a running platform: its database and its clock. */
export interface SessionPlatform {
  readonly db: Db;
  readonly settings: Pick<ServerSettings, 'now'>;
}

const open = new WeakMap<Db, Map<number, string>>();

export function liveUid({ db, settings }: SessionPlatform, memberId: number): string {
  const byMember = open.get(db) ?? new Map<number, string>();
  open.set(db, byMember);
  const known = byMember.get(memberId);
  if (known !== undefined && sessionMemberId(db, known, settings.now()) === memberId) return known;
  const { uid } = openSession(db, memberId, settings.now());
  byMember.set(memberId, uid);
  return uid;
}

/** The member's identity triple with a live `uid`. */
export function liveIdentity(
  platform: SessionPlatform,
  uname: string,
): { id: number; uname: string; provider: string; uid: string } {
  const m = platform.db.prepare('SELECT id, uname, provider FROM members WHERE uname = ?').get(uname) as
    { id: number; uname: string; provider: string } | undefined;
  if (!m) throw new Error(`no member ${uname}`);
  return { ...m, uid: liveUid(platform, m.id) };
}

/** A member of the test's own, signed in: its identity triple with a live `uid`. */
export function addSignedInMember(
  platform: SessionPlatform,
  uname: string,
): { id: number; uname: string; provider: string; uid: string } {
  platform.db
    .prepare(
      `INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
       VALUES (?, ?, ?, 'kelvora', ?, ?, 0)`,
    )
    .run(uname, `${uname}@kelvora.test`, uname, `kv-${uname}`, `R-${uname}`);
  return liveIdentity(platform, uname);
}
