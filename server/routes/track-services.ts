// What the track menu asks of one track: its figures for the artist, and its video.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { jsonReply } from '../lib/replies';
import { defineAction } from './define-action';

/**
 * Answers two JSON requests about one track, for its play figures and for the address of its
 * video. Both find the track with one shared lookup on the posted fields and reply 301 when
 * nothing matches. The figures need a second query by the id found, while the video address comes
 * from the row already read.
 */
export const NO_VIDEO = 'This track has no video yet.';
const DAY = 86_400_000;

function trackFor(
  db: Db,
  form: Form,
): { id: number; title: string; video_file: string | null; artist: string } | undefined {
  // A field the form lacks is bound as an empty string and still has to match.
  return db
    .prepare(
      `SELECT t.id, t.title, t.video_file, m.name AS artist FROM tracks t JOIN members m ON m.id = t.member_id
       WHERE t.music_id = ? AND t.base = ? AND t.base_id = ?`,
    )
    .get(form.get('music_id') ?? '', form.get('base') ?? '', form.get('base_id') ?? '') as
    { id: number; title: string; video_file: string | null; artist: string } | undefined;
}

export function registerTrackServices(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  defineAction(app, ctx, '/discover/api/analytics.php', { shape: 'json' }, ({ form }) => {
    const track = trackFor(db, form);
    if (!track) return jsonReply('301', { message: 'This track could not be found.' });
    // The time is bound before the id because the subquery's placeholder comes first. The week is
    // a rolling 7 × 86,400,000 ms back from now.
    const figures = db
      .prepare(
        `SELECT t.plays, t.downloads,
           (SELECT COUNT(*) FROM likes l WHERE l.track_id = t.id) AS likes,
           (SELECT COUNT(*) FROM plays p WHERE p.track_id = t.id AND p.at >= ?) AS plays_week
         FROM tracks t WHERE t.id = ?`,
      )
      .get(ctx.settings.now() - 7 * DAY, track.id) as {
      plays: number;
      downloads: number;
      likes: number;
      plays_week: number;
    };
    return jsonReply('200', { title: track.title, artist: track.artist, ...figures });
  });

  defineAction(app, ctx, '/discover/api/track-video.php', { shape: 'json' }, ({ form }) => {
    const track = trackFor(db, form);
    if (!track) return jsonReply('301', { message: 'This track could not be found.' });
    if (!track.video_file) return jsonReply('302', { message: NO_VIDEO });
    // The strings are joined as they stand, so the slash between must come from one of them.
    return jsonReply('200', { link: settings.publicUrl + track.video_file });
  });
}
