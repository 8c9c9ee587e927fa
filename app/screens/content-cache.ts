// The content cache: which keys and window each cached screen uses, and whether a stored copy is
// fresh enough to show without asking the server.
import { queryField } from '../core/query';
import type { KeyValueStore } from '../platform/types';
import type { CacheName } from './catalogue';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface CacheEntry {
  readonly timeKey: string;
  /** The content keys in slot order: slot 1 first, then slot 2 where the screen keeps it. */
  readonly contentKeys: readonly string[];
  readonly windowMs: number;
}

/** The entry of a cached screen; track lists and the swipe player share theirs by the query's `i`. */
export function cacheEntry(name: CacheName, url: string): CacheEntry {
  switch (name) {
    case 'home':
      return { timeKey: 'last_time', contentKeys: ['big_base_area', 'copshot_area'], windowMs: DAY_MS };
    case 'ge':
      return { timeKey: 'ge_last_time', contentKeys: ['ge_big_base_area'], windowMs: DAY_MS };
    case 'me':
      return { timeKey: 'me_last_time', contentKeys: ['me_big_base_area'], windowMs: 0 };
    case 'tr': {
      const id = queryField('i', url);
      return { timeKey: `tr_${id}_last_time`, contentKeys: [`tr_${id}_big_base_area`], windowMs: 0 };
    }
  }
}

/** Fresh when `ntime` is past the stored time plus the window; a missing time reads as 0. */
export function needsFreshLoad(ntime: number, storedTime: number, windowMs: number): boolean {
  return ntime > storedTime + windowMs;
}

export interface StoredCopy {
  readonly time: number;
  /** The stored slots in the entry's order; a key never written is null. */
  readonly contents: ReadonlyArray<string | null>;
}

export async function readCopy(kv: KeyValueStore, entry: CacheEntry): Promise<StoredCopy> {
  const [time, ...contents] = await Promise.all(
    [entry.timeKey, ...entry.contentKeys].map((key) => kv.get(key)),
  );
  const parsed = Number(time ?? '0');
  return { time: Number.isFinite(parsed) ? parsed : 0, contents };
}

/** Stores the slots of a "200" reply and then the time, so a half-written entry is never fresh. */
export async function writeCopy(
  kv: KeyValueStore,
  entry: CacheEntry,
  ntime: number,
  slots: ReadonlyArray<string | undefined>,
): Promise<void> {
  for (const [i, key] of entry.contentKeys.entries()) await kv.set(key, slots[i] ?? '');
  await kv.set(entry.timeKey, String(ntime));
}

/**
 * Makes the stored copy stale, so the screen's next opening asks the server: for a change the
 * member made elsewhere that the copy shows (the greeting names the stage name).
 */
export async function forgetCopy(kv: KeyValueStore, entry: CacheEntry): Promise<void> {
  await kv.remove(entry.timeKey);
}
