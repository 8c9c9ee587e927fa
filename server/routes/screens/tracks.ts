// The track list screen (`tracks.html?i=<type>`): the first page of a list and its load-more block.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html } from '../../lib/html';
import { countTracks, listKind, loadMoreBlock, pageOf } from '../../render/actions/lists';
import { trackList } from '../../render/track-item';
import { defineScreen } from './define';

export function registerTracksScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/load-more.php', ({ form, member, viewerId }) => {
    const type = form.get('type') ?? 'null';
    // A page opened without its query parameter sends the text "null", so that is refused like an
    // empty type.
    if (type === 'null' || type === '') return { refuse: 'Please choose a list of tracks.' };
    const kind = listKind(type);
    const tracks = pageOf(ctx.db, kind, member?.id, 0);
    const total = countTracks(ctx.db, kind);
    // The identity goes into the load-more block exactly as it was sent, with "null" for absent
    // fields.
    const asker = {
      uname: form.get('uname') ?? 'null',
      provider: form.get('provider') ?? 'null',
      uid: form.get('uid') ?? 'null',
    };
    // More tracks remain while the first page is shorter than the total: 20 shown of 45 gives
    // true, 20 of 20 gives false. An empty list gets the notice and no load-more block.
    const body = tracks.length
      ? html`${trackList(tracks, { publicUrl: ctx.settings.publicUrl, viewerId })}${loadMoreBlock(type, tracks.length, tracks.length < total, asker)}`
      : html`<p class="empty-state">No tracks here yet.</p>`;
    return {
      slots: [
        html`<section class="screen screen-tracks" data-list="${type}">
          <h1 class="screen-title">${kind.title}</h1>
          ${body}
        </section>`,
      ],
    };
  });
}
