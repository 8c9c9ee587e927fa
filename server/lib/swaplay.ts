// The swipe player's pick: a random track the member has not just heard, and now and then the
// notice that tells how the screen works.
import type { Db } from '../db/open';
import type { TrackRow } from '../render/track-item';
import { listTracks } from './tracks';

/** The member's last picks that the next one avoids (fewer when there are few tracks). */
export const RECENT_PICKS = 5;
/** The notice comes again after this long without a pick. */
export const NOTICE_AFTER_MS = 6 * 60 * 60 * 1000;
const KEPT_PICKS = 20;

export interface SwaplayPick {
  readonly track: TrackRow | undefined;
  readonly notice: boolean;
}

export function pickSwaplayTrack(db: Db, viewer: number | undefined): SwaplayPick {
  const order = 'RANDOM()';
  if (viewer === undefined) {
    // A guest has no history to avoid: every pick is new to them, and so is the notice.
    return { track: listTracks(db, { order, limit: 1 })[0], notice: true };
  }
  const total = (db.prepare('SELECT COUNT(*) AS n FROM tracks').get() as { n: number }).n;
  const recent = Math.max(0, Math.min(RECENT_PICKS, total - 1));
  const last = db.prepare('SELECT MAX(at) AS at FROM swaplay_picks WHERE member_id = ?').get(viewer) as {
    at: number | null;
  };
  const track =
    listTracks(db, {
      viewer,
      where: `t.id NOT IN (SELECT p.track_id FROM swaplay_picks p WHERE p.member_id = @viewer
                           ORDER BY p.at DESC, p.rowid DESC LIMIT @recent)`,
      params: { recent },
      order,
      limit: 1,
    })[0] ?? listTracks(db, { viewer, order, limit: 1 })[0];
  const now = Date.now();
  if (track) {
    db.transaction(() => {
      db.prepare('INSERT INTO swaplay_picks (member_id, track_id, at) VALUES (?, ?, ?)').run(
        viewer,
        track.id,
        now,
      );
      db.prepare(
        `DELETE FROM swaplay_picks WHERE member_id = ? AND rowid NOT IN
           (SELECT rowid FROM swaplay_picks WHERE member_id = ? ORDER BY at DESC, rowid DESC LIMIT ?)`,
      ).run(viewer, viewer, KEPT_PICKS);
    })();
  }
  return { track, notice: last.at === null || now - last.at > NOTICE_AFTER_MS };
}
