// Plays and downloads as the platform counts them: once per listener, track and window, so that no
// one raises a track's count by asking again. The marks that say who was counted when, and the keys
// of plays a device kept offline, are swept once they can no longer matter.
import { createHash } from 'node:crypto';
import type { Db } from '../db/open';

export interface CountLimits {
  /** A listener's plays of one track within this long count once. */
  readonly playWindowMs: number;
  /** How long a device may hold a play offline: its key is forgotten after that. */
  readonly offlinePlayKeepMs: number;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** A download counts once per device and track within a day. */
export const DOWNLOAD_WINDOW_MS = DAY;

/** Five minutes is shorter than nearly every track and longer than a skip back and forth. */
export const DEFAULT_COUNT_LIMITS: CountLimits = { playWindowMs: 5 * MINUTE, offlinePlayKeepMs: 30 * DAY };

type Kind = 'play' | 'download';

/**
 * Who a count is for, as a short opaque key: the member, or what a request shows of its device
 * (the address, and the session when one is named). Addresses are not kept as they came.
 */
export function listenerKey(...parts: readonly string[]): string {
  return createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 22);
}

/**
 * Marks the count of `kind` for the listener and track, when none was marked within `windowMs`
 * before `now`: true when this one counts. Run inside the transaction that raises the count.
 */
function takeMark(
  db: Db,
  kind: Kind,
  listener: string,
  trackId: number,
  now: number,
  windowMs: number,
): boolean {
  const taken = db
    .prepare(
      `INSERT INTO count_marks (kind, listener, track_id, at) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, listener, track_id) DO UPDATE SET at = excluded.at WHERE count_marks.at <= ?`,
    )
    .run(kind, listener, trackId, now, now - windowMs);
  return taken.changes > 0;
}

export interface PlayReport {
  readonly trackId: number;
  /** The member it counts for; null under the bare protocol, which names no one. */
  readonly memberId: number | null;
  /** The member, or the address where no member is named. */
  readonly listener: string;
  /** The key a device gave a play it kept offline, if it did. */
  readonly playKey?: string;
  /** How long the track plays, where known: a track heard through and started again counts again. */
  readonly lengthMs?: number;
}

/**
 * Counts a play when it is the listener's first of the track in the window (the setting's, or the
 * track's length when shorter): true when it counted.
 */
export function countPlay(db: Db, limits: CountLimits, report: PlayReport, now: number): boolean {
  return db.transaction(() => {
    if (report.playKey !== undefined && report.memberId !== null) {
      // A kept play sent again (its reply was lost) is the same play: it never counts twice.
      const fresh = db
        .prepare('INSERT OR IGNORE INTO kept_play_keys (member_id, play_key, kept_at) VALUES (?, ?, ?)')
        .run(report.memberId, report.playKey, now);
      if (fresh.changes === 0) return false;
    }
    const windowMs = Math.min(limits.playWindowMs, Math.max(report.lengthMs ?? Infinity, 1000));
    if (!takeMark(db, 'play', report.listener, report.trackId, now, windowMs)) return false;
    db.prepare('UPDATE tracks SET plays = plays + 1 WHERE id = ?').run(report.trackId);
    db.prepare('INSERT INTO plays (track_id, member_id, at) VALUES (?, ?, ?)').run(
      report.trackId,
      report.memberId,
      now,
    );
    return true;
  })();
}

/** Counts a download when it is the device's first of the track that day: true when it counted. */
export function countDownload(db: Db, device: string, trackId: number, now: number): boolean {
  return db.transaction(() => {
    if (!takeMark(db, 'download', device, trackId, now, DOWNLOAD_WINDOW_MS)) return false;
    db.prepare('UPDATE tracks SET downloads = downloads + 1 WHERE id = ?').run(trackId);
    return true;
  })();
}

export interface CountSweep {
  readonly marks: number;
  readonly playKeys: number;
}

/** Forgets marks whose window has passed and kept keys older than a device may hold a play. */
export function sweepCounts(db: Db, limits: CountLimits, now: number): CountSweep {
  const marks = db
    .prepare(
      `DELETE FROM count_marks
       WHERE (kind = 'play' AND at <= ?) OR (kind = 'download' AND at <= ?)`,
    )
    .run(now - limits.playWindowMs, now - DOWNLOAD_WINDOW_MS).changes;
  const playKeys = db
    .prepare('DELETE FROM kept_play_keys WHERE kept_at <= ?')
    .run(now - limits.offlinePlayKeepMs).changes;
  return { marks, playKeys };
}
