// The files each member stored, and the member's storage space: a submission may name only the
// member's own files, and what a member holds (stored files, and uploads in progress at the size
// they announced) may not pass the member's quota.
import type { Db } from '../db/open';
import type { ServerSettings } from './context';
import { storedMediaPath } from './media-paths';
import { storeRefusal } from './store-space';

export type FileKind = 'audio' | 'video' | 'cover' | 'banner' | 'photo';

/** Records a file the member has just stored. */
export function recordFile(
  db: Db,
  memberId: number,
  kind: FileKind,
  file: string,
  bytes: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO member_files (file, member_id, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(file, memberId, kind, bytes, now);
}

/**
 * The stored path of `address` when it is one of the member's own files of one of `kinds`; else
 * undefined (an address elsewhere, a file of another member, or a file of another kind).
 */
export function ownFile(
  db: Db,
  settings: ServerSettings,
  address: string,
  memberId: number,
  kinds: readonly FileKind[],
): string | undefined {
  const path = storedMediaPath(settings, address);
  if (!path) return undefined;
  const row = db
    .prepare('SELECT kind FROM member_files WHERE file = ? AND member_id = ?')
    .get(path, memberId) as { kind: FileKind } | undefined;
  return row && kinds.includes(row.kind) ? path : undefined;
}

/** Marks files as used by a submission, so that the sweep of unused uploads keeps them. */
export function markUsed(db: Db, files: ReadonlyArray<string | null | undefined>, now: number): void {
  const mark = db.prepare('UPDATE member_files SET used_at = ? WHERE file = ? AND used_at IS NULL');
  for (const file of files) if (file) mark.run(now, file);
}

/**
 * The bytes the member holds: every stored file, and every upload in progress at the size it
 * announced (or what has arrived, where it announced none). `except` leaves one upload out.
 */
export function usedBytes(db: Db, memberId: number, except?: number): number {
  const stored = db
    .prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM member_files WHERE member_id = ?')
    .get(memberId) as { n: number };
  const open = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(COALESCE(size, 0), received)), 0) AS n FROM chunk_uploads
       WHERE member_id = ? AND completed_at IS NULL AND id IS NOT ?`,
    )
    .get(memberId, except ?? null) as { n: number };
  return stored.n + open.n;
}

/** The refusal of a file that does not fit in the member's space. */
export function spaceFullText(free: number, quota: number): string {
  return `This file does not fit in your Kelvora space: ${spaceText(free)} of your ${spaceText(quota)} are free. Files you upload but never publish are removed after a week.`;
}

/**
 * The refusal of a stored file that would pass the member's quota or the store's room, or undefined
 * when it fits.
 */
export function overQuota(
  db: Db,
  settings: ServerSettings,
  memberId: number,
  bytes: number,
): string | undefined {
  const used = usedBytes(db, memberId);
  if (used + bytes > settings.uploadQuotaBytes)
    return spaceFullText(Math.max(0, settings.uploadQuotaBytes - used), settings.uploadQuotaBytes);
  return storeRefusal(db, settings, bytes);
}

/** An amount of storage as a member reads it: "0 MB", "12.3 MB", "1.5 GB". */
export function spaceText(bytes: number): string {
  if (bytes >= 1_000_000_000) return `${trimmed(bytes / 1_000_000_000)} GB`;
  return `${trimmed(bytes / 1_000_000)} MB`;
}

function trimmed(n: number): string {
  const text = n >= 100 ? String(Math.round(n)) : (Math.round(n * 10) / 10).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}
