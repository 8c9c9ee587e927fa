// The track list screen (`tracks.html?i=<type>`): the first page of a list and its load-more block,
// or a whole playlist when the type names one.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { playlistById, playlistEntries } from '../../lib/playlists';
import { countTracks, listKind, loadMoreBlock, pageOf } from '../../render/actions/lists';
import { playlistOfListType, playlistScreen } from '../../render/screens/playlist';
import { trackList } from '../../render/track-item';
import { defineScreen, type ScreenResult } from './define';

/** Anyone signed in may open and play a playlist; only its owner may change it. */
function playlistResult(
  ctx: RouteContext,
  id: number,
  member: Member | undefined,
  viewerId: string,
): ScreenResult {
  // The id comes from the list type in the request, so it may match no playlist. That case ends
  // here, before entries are read.
  const playlist = playlistById(ctx.db, id);
  if (!playlist) return { refuse: 'This playlist does not exist.' };
  const entries = playlistEntries(ctx.db, playlist.id, member?.id);
  // A visitor without a member record is never the owner, and the explicit test also keeps
  // `member.id` from being read on undefined.
  const own = member !== undefined && member.id === playlist.member_id;
  return { slots: [playlistScreen(playlist, entries, own, { publicUrl: ctx.settings.publicUrl, viewerId })] };
}

export function registerTracksScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/load-more.php', ({ form, member, viewerId }) => {
    const type = form.get('type') ?? 'null';
    // A missing field was turned into the text 'null' above, so this one test covers a missing
    // type, a literal 'null' and an empty one.
    if (type === 'null' || type === '') return { refuse: 'Please choose a list of tracks.' };
    // Playlist types must be taken out before `listKind` sees them. Comparing with undefined, not
    // truthiness, sends even an id of 0 to the playlist lookup.
    const playlist = playlistOfListType(type);
    if (playlist !== undefined) return playlistResult(ctx, playlist, member, viewerId);
    const kind = listKind(type);
    const tracks = pageOf(ctx.db, kind, member?.id, 0);
    const total = countTracks(ctx.db, kind);
    const asker = {
      uname: form.get('uname') ?? 'null',
      provider: form.get('provider') ?? 'null',
      uid: form.get('uid') ?? 'null',
    };
    // The third argument of `loadMoreBlock` tells whether tracks remain: with 20 shown of 45 it is
    // true, with 20 of 20 false. An empty list gets no block at all.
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
