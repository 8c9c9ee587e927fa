// The per-member keys that screens hand to the client: upload tokens for the upload screens and the
// distributor key of the publishing request. Upload endpoints check tokens with `checkUploadToken`.
// A token belongs to the sign-in whose screen fetched it and ends with it: a sign-out, a password
// change or reset that ends that session, or its expiry.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { Form } from './form';
import { sessionHash } from './sessions';

/**
 * What a token was issued for: "media" by the screens that upload media in slices, "form" by the
 * screens whose forms only carry addresses of files stored elsewhere.
 */
export type TokenPurpose = 'media' | 'form';

/** The sign-in a token is issued to and checked against: the member and the session's `uid`. */
export interface TokenHolder {
  readonly memberId: number;
  readonly uid: string;
}

/** The holder a screen issues its token to: the member and the `uid` the screen request came with. */
export function tokenHolder(member: { readonly id: number }, form: Form): TokenHolder {
  return { memberId: member.id, uid: form.get('uid') ?? '' };
}

/** Tokens one sign-in keeps: the newest few, so a few screens open at once all still upload. */
export const TOKENS_PER_SESSION = 5;

/**
 * A fresh upload token for one opening of an upload screen, for the sign-in that opened it. The
 * sign-in's older tokens beyond the newest few are forgotten, so openings do not pile up rows.
 */
export function issueUploadToken(
  db: Db,
  holder: TokenHolder,
  now: number,
  purpose: TokenPurpose = 'media',
): string {
  const token = randomBytes(18).toString('hex');
  const session = sessionHash(holder.uid);
  db.transaction(() => {
    db.prepare(
      'INSERT INTO upload_tokens (token, member_id, session_hash, created_at, purpose) VALUES (?, ?, ?, ?, ?)',
    ).run(token, holder.memberId, session, now, purpose);
    db.prepare(
      `DELETE FROM upload_tokens WHERE member_id = @member AND session_hash = @session AND rowid NOT IN
         (SELECT rowid FROM upload_tokens WHERE member_id = @member AND session_hash = @session
          ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ member: holder.memberId, session, keep: TOKENS_PER_SESSION });
  })();
  return token;
}

/**
 * True when `token` was issued to this sign-in (with `purpose`, when named). The caller has checked
 * that the `uid` is a live session of the member, so a token of an ended session never passes.
 */
export function checkUploadToken(
  db: Db,
  token: string | undefined,
  holder: TokenHolder,
  purpose?: TokenPurpose,
): boolean {
  if (!token) return false;
  const row = db
    .prepare('SELECT purpose FROM upload_tokens WHERE token = ? AND member_id = ? AND session_hash = ?')
    .get(token, holder.memberId, sessionHash(holder.uid)) as { purpose: TokenPurpose } | undefined;
  return row !== undefined && (purpose === undefined || row.purpose === purpose);
}

/** Forgets the tokens of sessions that have ended: none of them can pass a check again. */
export function dropEndedTokens(db: Db): number {
  return db
    .prepare('DELETE FROM upload_tokens WHERE session_hash NOT IN (SELECT uid_hash FROM sessions)')
    .run().changes;
}

/** The member's distributor key, made on first use and the same on every screen afterwards. */
export function distributorKey(db: Db, memberId: number, now: number): string {
  const row = db.prepare('SELECT distributor_key FROM distributor_keys WHERE member_id = ?').get(memberId) as
    { distributor_key: string } | undefined;
  if (row) return row.distributor_key;
  const key = `dk-${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO distributor_keys (member_id, distributor_key, created_at) VALUES (?, ?, ?)').run(
    memberId,
    key,
    now,
  );
  return key;
}

/**
 * For a slice that names no session (the bare protocol sends no identity with it): true when
 * `token` was issued to the member, with `purpose`, by a sign-in that is still live.
 */
export function checkMemberUploadToken(
  db: Db,
  token: string | undefined,
  memberId: number,
  purpose: TokenPurpose,
  now: number,
): boolean {
  if (!token) return false;
  const row = db
    .prepare(
      `SELECT 1 FROM upload_tokens t JOIN sessions s ON s.uid_hash = t.session_hash
       WHERE t.token = ? AND t.member_id = ? AND t.purpose = ? AND s.member_id = t.member_id
         AND s.expires_at > ? AND s.last_seen_at + s.idle_ms > ?`,
    )
    .get(token, memberId, purpose, now, now);
  return row !== undefined;
}
