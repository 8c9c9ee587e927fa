// The per-member keys that screens hand to the client: upload tokens for the upload screens and the
// distributor key of the publishing request. Upload endpoints check tokens with `checkUploadToken`.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/open';

/**
 * What a token was issued for: "media" by the screens that upload media in slices, "form" by the
 * screens whose forms only carry addresses of files stored elsewhere.
 */
export type TokenPurpose = 'media' | 'form';

/** A fresh upload token for one opening of an upload screen. */
export function issueUploadToken(
  db: Db,
  memberId: number,
  now = Date.now(),
  purpose: TokenPurpose = 'media',
): string {
  const token = randomBytes(18).toString('hex');
  db.prepare('INSERT INTO upload_tokens (token, member_id, created_at, purpose) VALUES (?, ?, ?, ?)').run(
    token,
    memberId,
    now,
    purpose,
  );
  return token;
}

/** True when `token` was issued to this member by a screen that uploads media. */
export function checkMediaToken(db: Db, token: string | undefined, memberId: number): boolean {
  if (!token) return false;
  return (
    db
      .prepare("SELECT 1 FROM upload_tokens WHERE token = ? AND member_id = ? AND purpose = 'media'")
      .get(token, memberId) !== undefined
  );
}

/** True when `token` was issued to this member. */
export function checkUploadToken(db: Db, token: string | undefined, memberId: number): boolean {
  if (!token) return false;
  return (
    db.prepare('SELECT 1 FROM upload_tokens WHERE token = ? AND member_id = ?').get(token, memberId) !==
    undefined
  );
}

/** The member's distributor key, made on first use and the same on every screen afterwards. */
export function distributorKey(db: Db, memberId: number, now = Date.now()): string {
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
