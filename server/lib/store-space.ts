// The room of the whole store, beside each member's own space: what all members hold together may
// not pass the store limit, and no upload is taken while the disk that holds the data is nearly
// full, so that many accounts together cannot fill it.
import { statfsSync } from 'node:fs';
import type { Db } from '../db/open';
import type { ServerSettings } from './context';

/** The refusal of an upload the store has no room for, whichever limit it meets. */
export const STORE_FULL = 'Kelvora cannot take new files just now. Please try again later.';

/**
 * What the store holds: every member's stored files, and every upload in progress at the size it
 * announced (or what has arrived, where it announced none). `except` leaves one upload out.
 */
export function storeUsedBytes(db: Db, except?: number): number {
  const stored = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM member_files').get() as { n: number };
  const open = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(COALESCE(size, 0), received)), 0) AS n FROM chunk_uploads
       WHERE completed_at IS NULL AND id IS NOT ?`,
    )
    .get(except ?? null) as { n: number };
  return stored.n + open.n;
}

/** Files of multipart forms being received now, at the most each may hold, per running server. */
const receiving = new WeakMap<ServerSettings, { bytes: number }>();

function receivingOf(settings: ServerSettings): { bytes: number } {
  let held = receiving.get(settings);
  if (!held) receiving.set(settings, (held = { bytes: 0 }));
  return held;
}

/** Whether the disk keeps its margin once `bytes` more are written. */
export function diskHasRoom(settings: ServerSettings, bytes: number): boolean {
  return settings.freeDiskBytes() - bytes >= settings.freeDiskMarginBytes;
}

/**
 * The refusal of `bytes` more in the store, or undefined when they fit: under the store limit with
 * everything held and being received, and with the disk's margin kept. `except` leaves out an upload
 * in progress that this one replaces.
 */
export function storeRefusal(
  db: Db,
  settings: ServerSettings,
  bytes: number,
  except?: number,
): string | undefined {
  const used = storeUsedBytes(db, except) + receivingOf(settings).bytes;
  if (used + bytes > settings.storeLimitBytes) return STORE_FULL;
  return diskHasRoom(settings, bytes) ? undefined : STORE_FULL;
}

/**
 * Holds room for a file about to be received, of at most `bytes`: the refusal when the store has
 * none, else the release to call once the file is gone or stored.
 */
export function holdRoom(
  db: Db,
  settings: ServerSettings,
  bytes: number,
): { readonly refusal: string } | { readonly release: () => void } {
  const refusal = storeRefusal(db, settings, bytes);
  if (refusal) return { refusal };
  const held = receivingOf(settings);
  held.bytes += bytes;
  let released = false;
  return {
    release: () => {
      if (released) return;
      released = true;
      held.bytes -= bytes;
    },
  };
}

/**
 * The free space of the disk holding `dir`, as an unprivileged process may use it. The answer is
 * kept for `keepMs` by `now`, so a run of slices asks the disk about once a second, not per slice.
 */
export function freeDiskOf(
  dir: string,
  now: () => number,
  keepMs = 1_000,
  statfs: (dir: string) => { bavail: number; bsize: number } = statfsSync,
): () => number {
  let known: { bytes: number; at: number } | undefined;
  return () => {
    const at = now();
    if (!known || at - known.at >= keepMs || at < known.at) {
      const facts = statfs(dir);
      known = { bytes: facts.bavail * facts.bsize, at };
    }
    return known.bytes;
  };
}
