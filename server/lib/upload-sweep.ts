// Clears what uploads leave behind: partial files abandoned for a day (and stray ones no upload
// names, such as those of a server killed mid-slice), completed songs, videos and covers that no
// submission used within a week, and tokens of sessions that have ended; beside it, the marks and
// kept play keys of the counts (lib/counts). Runs at start and on a timer, reading the server's
// clock, so tests move it.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import type { ServerSettings } from './context';
import { DEFAULT_COUNT_LIMITS, sweepCounts } from './counts';
import { dropEndedTokens } from './upload-keys';

export const PARTIAL_KEEP_MS = 24 * 60 * 60 * 1000;
export const UNUSED_KEEP_MS = 7 * PARTIAL_KEEP_MS;
/** How often the sweep runs while the server is up. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Kinds of files the sweep removes when unused: banners and photos are used outside submissions. */
const SWEPT_KINDS = ['audio', 'video', 'cover'] as const;

export interface SweepResult {
  readonly partials: number;
  readonly unused: number;
  readonly tokens: number;
}

export function sweepUploads(db: Db, settings: ServerSettings, now: number): SweepResult {
  const partialCutoff = now - PARTIAL_KEEP_MS;
  const abandoned = db
    .prepare(
      `SELECT id, partial_file FROM chunk_uploads
       WHERE completed_at IS NULL AND MAX(created_at, updated_at) < ?`,
    )
    .all(partialCutoff) as Array<{ id: number; partial_file: string }>;
  const dropUpload = db.prepare('DELETE FROM chunk_uploads WHERE id = ? AND completed_at IS NULL');
  for (const upload of abandoned) {
    rmSync(join(settings.partialDir, upload.partial_file), { force: true });
    dropUpload.run(upload.id);
  }
  // Partial files no open upload names: left by a crash between the file and its row.
  const named = new Set(
    (
      db.prepare('SELECT partial_file FROM chunk_uploads WHERE completed_at IS NULL').all() as Array<{
        partial_file: string;
      }>
    ).map((r) => r.partial_file),
  );
  let strays = 0;
  for (const name of readdirSync(settings.partialDir)) {
    if (named.has(name)) continue;
    const path = join(settings.partialDir, name);
    try {
      if (statSync(path).mtimeMs >= partialCutoff) continue;
    } catch {
      continue;
    }
    rmSync(path, { force: true });
    strays++;
  }

  const unused = db
    .prepare(
      `SELECT file FROM member_files WHERE used_at IS NULL AND created_at < ?
       AND kind IN (${SWEPT_KINDS.map(() => '?').join(', ')})`,
    )
    .all(now - UNUSED_KEEP_MS, ...SWEPT_KINDS) as Array<{ file: string }>;
  const forget = db.transaction((file: string) => {
    db.prepare('DELETE FROM member_files WHERE file = ?').run(file);
    db.prepare('DELETE FROM chunk_uploads WHERE media_file = ?').run(file);
  });
  for (const { file } of unused) {
    // Paths in the table are the platform's own ("media/..."), never input.
    rmSync(join(settings.mediaDir, file.slice('media/'.length)), { force: true });
    forget(file);
  }
  return { partials: abandoned.length + strays, unused: unused.length, tokens: dropEndedTokens(db) };
}

/** Sweeps now and then every `SWEEP_EVERY_MS`; the returned function stops it. */
export function startUploadSweep(
  db: Db,
  settings: ServerSettings,
  log: (error: unknown) => void = (error) => console.error('the upload sweep failed', error),
): () => void {
  // Each job on its own, so a failure of one leaves the other's table swept.
  const jobs = [
    (now: number) => sweepUploads(db, settings, now),
    (now: number) => sweepCounts(db, settings.countLimits ?? DEFAULT_COUNT_LIMITS, now),
  ];
  const run = () => {
    for (const job of jobs) {
      try {
        job(settings.now());
      } catch (error) {
        log(error);
      }
    }
  };
  run();
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
