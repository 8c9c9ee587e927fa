// The charts screen: a ranking and a genre chosen in place, starting at the most played of all.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { ALL_GENRES, chartScreen, chartTracks } from '../../render/actions/charts';
import { trackList } from '../../render/track-item';
import { defineScreen } from './define';

export function registerChartsScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/charts.php', ({ member, viewerId }) => {
    const ranking = 'Most Played';
    const tracks = chartTracks(ctx.db, ranking, ALL_GENRES, member?.id) ?? [];
    const list = trackList(tracks, { publicUrl: ctx.settings.publicUrl, viewerId });
    return { slots: [chartScreen(ranking, ALL_GENRES, list, tracks.length > 0)] };
  });
}
