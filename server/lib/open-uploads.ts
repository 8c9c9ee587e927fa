// A member's uploads in progress: which of them count against the cap on uploads at once (only those
// heard from lately), the list the upload hub shows, and the two ways one ends before its last slice:
// the member cancels it on the hub, or the app says that the screen it ran on was left.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import type { ServerSettings } from './context';

/**
 * An upload no slice has reached for this long no longer counts as in progress: its screen was
 * left, or its device went away. It keeps its bytes (and its place in the member's space) until it
 * goes on, is cancelled, or is swept.
 */
export const SILENT_UPLOAD_MS = 10 * 60 * 1000;

/** When a row was last heard from: rows written before `updated_at` existed have only `created_at`. */
const LAST_HEARD = 'MAX(created_at, updated_at)';

/** The member's uploads in progress that were heard from lately, `except` one. */
export function openUploads(db: Db, memberId: number, now: number, except?: number): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM chunk_uploads
         WHERE member_id = ? AND completed_at IS NULL AND id IS NOT ? AND ${LAST_HEARD} > ?`,
      )
      .get(memberId, except ?? null, now - SILENT_UPLOAD_MS) as { n: number }
  ).n;
}

/** One upload in progress as the hub lists it. */
export interface OpenUpload {
  readonly id: number;
  readonly kind: 'audio' | 'video';
  readonly fileName: string;
  /** The whole file's size, when the app named it. */
  readonly size: number | null;
  readonly received: number;
  /** No slice has come for `SILENT_UPLOAD_MS`. */
  readonly silent: boolean;
}

/** Every upload in progress of the member, the latest heard from first. */
export function listOpenUploads(db: Db, memberId: number, now: number): OpenUpload[] {
  const rows = db
    .prepare(
      `SELECT id, kind, file_name, size, received, ${LAST_HEARD} AS heard FROM chunk_uploads
       WHERE member_id = ? AND completed_at IS NULL ORDER BY heard DESC, id DESC`,
    )
    .all(memberId) as Array<{
    id: number;
    kind: 'audio' | 'video';
    file_name: string;
    size: number | null;
    received: number;
    heard: number;
  }>;
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    fileName: r.file_name,
    size: r.size,
    received: r.received,
    silent: r.heard <= now - SILENT_UPLOAD_MS,
  }));
}

/** Removes an upload in progress: its row and the bytes it had gathered. A completed upload stays. */
export function discardUpload(
  db: Db,
  settings: Pick<ServerSettings, 'partialDir'>,
  upload: { readonly id: number; readonly partial_file: string },
): void {
  // Names in the table are the platform's own random ones, never input.
  rmSync(join(settings.partialDir, upload.partial_file), { force: true });
  db.prepare('DELETE FROM chunk_uploads WHERE id = ? AND completed_at IS NULL').run(upload.id);
}

/** Removes the uploads in progress that `where` (the platform's own condition) picks; how many. */
function discardOpen(
  db: Db,
  settings: Pick<ServerSettings, 'partialDir'>,
  where: string,
  ...params: unknown[]
): number {
  const rows = db
    .prepare(`SELECT id, partial_file FROM chunk_uploads WHERE ${where} AND completed_at IS NULL`)
    .all(...params) as Array<{ id: number; partial_file: string }>;
  for (const row of rows) discardUpload(db, settings, row);
  return rows.length;
}

/** Cancels the member's upload in progress `id`; false when the member has no such upload. */
export function cancelUpload(
  db: Db,
  settings: Pick<ServerSettings, 'partialDir'>,
  memberId: number,
  id: number,
): boolean {
  return discardOpen(db, settings, 'id = ? AND member_id = ?', id, memberId) > 0;
}

/**
 * The screen that was given `token` has been left: its uploads in progress are removed and the token
 * ends, so that a slice of that screen still on its way afterwards is refused rather than starting
 * the upload again. Returns how many uploads were removed.
 */
export function stopScreenUploads(
  db: Db,
  settings: Pick<ServerSettings, 'partialDir'>,
  memberId: number,
  token: string,
): number {
  const stopped = discardOpen(db, settings, 'member_id = ? AND token = ?', memberId, token);
  db.prepare('DELETE FROM upload_tokens WHERE token = ? AND member_id = ?').run(token, memberId);
  return stopped;
}
