// The track detail screen: the track with its like buttons and counts, its actions, and its
// comment block. Open to guests, who see everything but the forms.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../lib/context';
import { html, jsArg } from '../../lib/html';
import { trackByMusicId } from '../../lib/tracks';
import { commentBlock } from '../../render/actions/comments';
import { trackCode } from '../../render/screens/music';
import { LIKES, liveCount, PLAYS } from '../../render/counts';
import { trackList } from '../../render/track-item';
import { defineScreen } from './define';

/**
 * Builds the source of an inline handler call. Each argument goes through `jsArg` and is then
 * wrapped in single quotes, so the called function receives strings only, ids included:
 * `call('ShareClick', '1001', 'music', '501')` gives `ShareClick('1001','music','501')`. Escaping
 * for the surrounding attribute is a second step, done by `html` when the result is interpolated.
 */
const call = (fn: string, ...args: string[]) => `${fn}(${args.map((a) => `'${jsArg(a)}'`).join(',')})`;

export function registerItemDetailScreen(app: FastifyInstance, ctx: RouteContext): void {
  defineScreen(
    app,
    ctx,
    '/api/item.detail.php',
    ({ form, member, viewerId }) => {
      const { db, settings } = ctx;
      // For a guest `member` is undefined, so the lookup runs without a viewer. An `i` that
      // matches no track, such as the text "null", leads to the refusal below before anything is
      // counted or rendered.
      const track = trackByMusicId(db, form.get('i'), member?.id);
      if (!track) return { refuse: 'This track is no longer available.' };
      // Likes are counted from the rows at each opening, while the play count below is read from
      // `track.plays`.
      const likes = (
        db.prepare('SELECT COUNT(*) AS n FROM likes WHERE track_id = ?').get(track.id) as { n: number }
      ).n;
      // Two identifiers are in play: `track_key` ties the like target and the live play count to
      // the track, while `music_id` goes into `data-music-id` and the Share call. Swapping them
      // would break the client functions that look elements up by one or the other.
      const key = track.track_key;
      // The single track is also passed through `trackList`, so a member gets two like buttons
      // with the same `like<key>` target, one in that list and the large one under it. The member
      // ternary decides between the Like and playlist buttons and a sign-in link, while Share is
      // rendered for both.
      const body = html`<section class="screen screen-item-detail" data-music-id="${track.music_id}">
        <div class="track-hero">
          <img
            class="track-cover"
            src="${settings.publicUrl + track.cover_file}"
            alt="${`Cover of ${track.title}`}"
          />
          <h1 class="screen-title track-name">${track.title}</h1>
          <p class="track-artist">
            <a
              href="#"
              onclick="${`URLGoTo('${jsArg(`artist.detail.html?i=${track.member_id}`)}'); return false;`}"
              >${track.artist_name}</a
            >
            · ${track.genre}
          </p>
          <p class="track-counts">
            ${liveCount(track.plays, PLAYS, 'num_plays', key)} ·
            ${liveCount(likes, LIKES, 'like_tr')}
          </p>
        </div>
        <div class="track-play">${trackList([track], { publicUrl: settings.publicUrl, viewerId })}</div>
        <p class="track-actions">
            ${
              member
                ? html`<button
                      type="button"
                      id="like_big"
                      class="${`btn btn-like${track.liked ? ' active' : ''}`}"
                      target="${`like${key}`}"
                      aria-pressed="${track.liked ? 'true' : 'false'}"
                      onclick="${call('LikeMusicv1', key, viewerId, 'music')}"
                    >
                      &#9829; Like
                    </button>
                    <button
                      type="button"
                      class="btn"
                      onclick="${call('AddPlaylist', key, viewerId, track.music_id, track.base, track.base_id)}"
                    >
                      Add to playlist
                    </button>`
                : html`<a class="btn" href="../signin.html">Sign in to like</a>`
            }
            <button
              type="button"
              class="btn"
              id="share_track"
              onclick="${call('ShareClick', track.music_id, track.base, track.base_id)}"
            >
              Share
            </button>
        </p>
        <p class="track-code-line">
          Track code <code class="track-code">${trackCode(track)}</code> ·
          <a href="#" onclick="URLGoTo('codes.html'); return false;">All track codes</a>
        </p>
        <div id="post-card">${commentBlock(db, track.id, Boolean(member), settings.publicUrl)}</div>
      </section>`;
      // The whole screen is one slot. `Boolean(member)` above has already told the comment block
      // whether to include its form.
      return { slots: [body] };
    },
    { guests: true },
  );
}
