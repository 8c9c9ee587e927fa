// The genres screen: the genre choices and the list of the first genre.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { CHART_GENRES, genreScreen } from '../../render/actions/charts';
import { listTracks } from '../../lib/tracks';
import { trackList } from '../../render/track-item';
import { defineScreen } from './define';

/**
 * Serves the opening state of the genre charts: the tracks of the first chart genre are read most
 * played first, rendered to a list, and passed on with a flag telling whether there were any.
 */
export function registerGenresScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/genres.php', ({ member, viewerId }) => {
    const genre = CHART_GENRES[0] ?? '';
    // Equal play counts are settled by the higher id, so tied tracks keep the same order from one
    // request to the next.
    const tracks = listTracks(ctx.db, {
      viewer: member?.id,
      where: 't.genre = @genre',
      params: { genre },
      order: 't.plays DESC, t.id DESC',
    });
    const list = trackList(tracks, { publicUrl: ctx.settings.publicUrl, viewerId });
    return { slots: [genreScreen(genre, list, tracks.length > 0)] };
  });
}
