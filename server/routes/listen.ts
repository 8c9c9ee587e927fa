// The public pages of shared links: a track, or a platform section, open to anyone on the web.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../lib/context';
import { listTracks, trackByMusicId } from '../lib/tracks';
import { LISTEN_POLICY, missingPage, sectionPage, trackPage } from '../render/actions/listen';
import { listKind } from '../render/actions/lists';
import { sectionOf } from '../render/actions/share';

/** The list a shared section shows: its own list where it is one, the most played otherwise. */
function sectionList(page: string): string {
  const match = /^tracks\.html\?i=([a-z]+)$/.exec(page);
  return match?.[1] ?? 'trending';
}

function send(reply: FastifyReply, page: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', LISTEN_POLICY)
    .type('text/html; charset=utf-8')
    .send(page);
}

export function registerListenPages(app: FastifyInstance, { db, settings }: RouteContext): void {
  app.get('/listen/section/:number', async (req, reply) => {
    const section = sectionOf((req.params as { number?: string }).number);
    if (!section) return send(reply, missingPage('This section does not exist.'), 404);
    const kind = listKind(sectionList(section.page));
    const tracks = listTracks(db, { where: kind.where, params: kind.params, order: kind.order, limit: 10 });
    return send(reply, sectionPage(section, tracks, settings.publicUrl));
  });

  app.get('/listen/:musicId', async (req, reply) => {
    const musicId = (req.params as { musicId?: string }).musicId;
    const track = trackByMusicId(db, musicId);
    if (!track) return send(reply, missingPage('This track is no longer available.'), 404);
    return send(reply, trackPage(track, settings.publicUrl));
  });
}
