// The swipe player's pick: a random track the listener has not just heard, and now and then the
// notice that tells how the screen works. A member's picks are kept in the database; a guest's,
// who has no account to keep them with, in memory by the address the guest calls from.
import type { Db } from '../db/open';
import type { TrackRow } from './tracks';
import { listTracks } from './tracks';

/** The listener's last picks that the next one avoids (fewer when there are few tracks). */
export const RECENT_PICKS = 5;
/** The notice comes again after this long without a pick. */
export const NOTICE_AFTER_MS = 6 * 60 * 60 * 1000;
const KEPT_PICKS = 20;
/** Guests remembered at most; the one heard from least recently is forgotten first. */
const KEPT_GUESTS = 1000;

export type Listener =
  { readonly kind: 'member'; readonly id: number } | { readonly kind: 'guest'; readonly address: string };

export interface SwaplayPick {
  readonly track: TrackRow | undefined;
  readonly notice: boolean;
}

interface History {
  /** Track ids, the latest first. */
  readonly recent: readonly number[];
  /** When the last pick was made, or undefined for a first pick. */
  readonly lastAt: number | undefined;
  record(trackId: number, at: number): void;
}

/** Recent picks of guests, by address. */
export class GuestPicks {
  private readonly byAddress = new Map<string, { ids: number[]; at: number }>();

  history(address: string): History {
    const seen = this.byAddress.get(address);
    return {
      recent: seen?.ids ?? [],
      lastAt: seen?.at,
      record: (trackId, at) => {
        this.byAddress.delete(address);
        this.byAddress.set(address, { ids: [trackId, ...(seen?.ids ?? [])].slice(0, KEPT_PICKS), at });
        const oldest = this.byAddress.keys().next();
        if (this.byAddress.size > KEPT_GUESTS && !oldest.done) this.byAddress.delete(oldest.value);
      },
    };
  }
}

function memberHistory(db: Db, memberId: number): History {
  const rows = db
    .prepare(
      'SELECT track_id, at FROM swaplay_picks WHERE member_id = ? ORDER BY at DESC, rowid DESC LIMIT ?',
    )
    .all(memberId, KEPT_PICKS) as Array<{ track_id: number; at: number }>;
  return {
    recent: rows.map((r) => r.track_id),
    lastAt: rows[0]?.at,
    record: (trackId, at) =>
      db.transaction(() => {
        db.prepare('INSERT INTO swaplay_picks (member_id, track_id, at) VALUES (?, ?, ?)').run(
          memberId,
          trackId,
          at,
        );
        db.prepare(
          `DELETE FROM swaplay_picks WHERE member_id = ? AND rowid NOT IN
             (SELECT rowid FROM swaplay_picks WHERE member_id = ? ORDER BY at DESC, rowid DESC LIMIT ?)`,
        ).run(memberId, memberId, KEPT_PICKS);
      })(),
  };
}

export function pickSwaplayTrack(db: Db, listener: Listener, guests: GuestPicks, now: number): SwaplayPick {
  const viewer = listener.kind === 'member' ? listener.id : undefined;
  const history =
    listener.kind === 'member' ? memberHistory(db, listener.id) : guests.history(listener.address);
  const total = (db.prepare('SELECT COUNT(*) AS n FROM tracks').get() as { n: number }).n;
  const avoid = history.recent.slice(0, Math.max(0, Math.min(RECENT_PICKS, total - 1)));
  const order = 'RANDOM()';
  const track =
    listTracks(db, {
      viewer,
      where: 't.id NOT IN (SELECT value FROM json_each(@avoid))',
      params: { avoid: JSON.stringify(avoid) },
      order,
      limit: 1,
    })[0] ?? listTracks(db, { viewer, order, limit: 1 })[0];
  if (track) history.record(track.id, now);
  return { track, notice: history.lastAt === undefined || now - history.lastAt > NOTICE_AFTER_MS };
}
