// Charts and paged lists: a chart by ranking and genre, a genre's tracks, and the next page of a
// discovery list. Anyone may read them; a member sees their own liked and playlisted state.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import type { Member } from '../lib/identity';
import { actionReply } from '../lib/replies';
import { listTracks } from '../lib/tracks';
import { ALL_GENRES, chartTracks } from '../render/actions/charts';
import { countTracks, listKind, pageOf } from '../render/actions/lists';
import { trackList } from '../render/track-item';
import { defineReaderAction } from './define-action';

export function registerLists(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  /** How a list renders for this viewer: absolute media addresses, the viewer's id or "null". */
  const itemOptions = (viewer: Member | undefined) => ({
    publicUrl: settings.publicUrl,
    viewerId: viewer ? String(viewer.id) : 'null',
  });

  defineReaderAction(app, ctx, '/discover/display-chart.php', { shape: 'text' }, ({ form: f, viewer }) => {
    const type = f.get('type');
    const name = f.get('name') ?? '';
    if (type !== '0' && type !== '1') return actionReply('301', 'This chart does not exist.');
    const ranking = type === '0' ? name : (f.get('lh') ?? '');
    const genre = type === '1' ? name : (f.get('rh') ?? ALL_GENRES);
    const tracks = chartTracks(db, ranking, genre, viewer?.id);
    if (!tracks) return actionReply('301', 'This chart does not exist.');
    return actionReply('200', String(tracks.length), trackList(tracks, itemOptions(viewer)));
  });

  defineReaderAction(app, ctx, '/discover/display-genre.php', { shape: 'text' }, ({ form, viewer }) => {
    const list = listTracks(db, {
      viewer: viewer?.id,
      where: 't.genre = @genre',
      params: { genre: form.get('name') ?? '' },
      order: 't.plays DESC, t.id DESC',
      limit: 50,
    });
    return actionReply('200', String(list.length), trackList(list, itemOptions(viewer)));
  });

  defineReaderAction(app, ctx, '/discover/discover-load-more.php', { shape: 'text' }, ({ form, viewer }) => {
    const limit = form.get('current_limit') ?? '';
    if (!/^\d{1,9}$/.test(limit)) return actionReply('301', 'This list cannot go further.');
    const kind = listKind(form.get('type') ?? '');
    const offset = Number(limit);
    const tracks = pageOf(db, kind, viewer?.id, offset);
    const next = offset + tracks.length;
    const more = next < countTracks(db, kind);
    return actionReply('200', trackList(tracks, itemOptions(viewer)), more ? '1' : '0', String(next));
  });
}
