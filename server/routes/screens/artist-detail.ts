// The artist page: the artist, the follow button with the follower count, and the artist's tracks.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html, jsArg } from '../../lib/html';
import { memberById } from '../../lib/identity';
import { playlistSummaries } from '../../lib/playlists';
import { listTracks } from '../../lib/tracks';
import { FOLLOWERS, liveCount } from '../../render/counts';
import { playlistRows } from '../../render/screens/playlist';
import { trackList } from '../../render/track-item';

/** The follow button's words; the app switches them with the platform's reply. */
export const FOLLOW_LABEL = 'Follow';
export const FOLLOWING_LABEL = 'Following';
import { defineScreen } from './define';

/**
 * No options are passed, so `defineScreen` answers a guest with the sign-in prompt before this
 * handler runs. The checks for a missing `member` are still needed by the type, and would matter
 * if guests were let in.
 */
export function registerArtistDetailScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(app, ctx, '/api/artist.detail.php', ({ form, member, viewerId }) => {
    const { db, settings } = ctx;
    // The field `i` carries the id of the artist to show, which may be the viewer's own.
    const artist = memberById(db, form.get('i'));
    if (!artist) return { refuse: 'This artist is no longer on Kelvora.' };
    const tracks = listTracks(db, {
      viewer: member?.id,
      where: 't.member_id = @artist',
      params: { artist: artist.id },
    });
    // COUNT returns a row even when nobody follows the artist, so reading `n` directly works.
    const followers = (
      db.prepare('SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?').get(artist.id) as { n: number }
    ).n;
    // The query returns a row or undefined, which Boolean turns into the button's starting state.
    const following = member
      ? Boolean(
          db
            .prepare('SELECT 1 FROM follows WHERE follower_id = ? AND artist_id = ?')
            .get(member.id, artist.id),
        )
      : false;
    // Decides between the two forms of the page: the artist gets edit buttons and playlists,
    // anyone else the follow button.
    const own = member?.id === artist.id;
    // The first listed track's id goes along with the follow call, or an empty text when the
    // artist has no tracks.
    const from = tracks[0]?.music_id ?? '';
    // Each value sits inside a quoted JavaScript argument, hence `jsArg` on all three. Viewer 7,
    // artist 12 and a first track "ab3" give `FollowLand('7','12','ab3')`.
    const follow = `FollowLand('${jsArg(viewerId)}','${jsArg(String(artist.id))}','${jsArg(from)}')`;
    // Playlists are looked up for the artist's own view alone, as the page shows them nowhere
    // else.
    const playlists = own ? playlistSummaries(db, artist.id) : [];
    // The class, `aria-pressed` and the label of the follow button all derive from `following`, so
    // they agree when the page is drawn. The picture's path is joined straight onto `publicUrl`,
    // which therefore has to end with a slash.
    const body = html`<section class="screen screen-artist-detail" data-artist-id="${String(artist.id)}">
      <div class="artist-hero">
        ${artist.picture ? html`<img class="artist-picture" src="${settings.publicUrl + artist.picture}" alt="" />` : ''}
        <h1 class="screen-title artist-name">${artist.name}</h1>
        <p class="artist-meta">@${artist.uname} · ${artist.country}</p>
        <p class="artist-bio">${artist.bio}</p>
        <p class="artist-followers">
          ${liveCount(followers, FOLLOWERS, 'num_ff')}
        </p>
        ${
          own
            ? html`<p>
                <button type="button" class="btn" onclick="EditProfile()">Edit profile</button>
                <button type="button" class="btn" onclick="EditPassword()">Change password</button>
              </p>`
            : html`<button
                type="button"
                id="ffb"
                class="${`btn btn-follow${following ? ' active' : ''}`}"
                aria-pressed="${following ? 'true' : 'false'}"
                onclick="${follow}"
              >${following ? FOLLOWING_LABEL : FOLLOW_LABEL}</button>`
        }
      </div>
      ${
        own
          ? html`<h2>Your playlists</h2>
              ${playlistRows(playlists)}`
          : ''
      }
      <h2>Tracks</h2>
      ${tracks.length ? trackList(tracks, { publicUrl: settings.publicUrl, viewerId }) : html`<p class="empty-state">No tracks yet.</p>`}
    </section>`;
    return { slots: [body] };
  });
}
