// Music and discovery screens: artists, track codes, search, the swipe player, videos, news, dance.
import { html, type SafeHtml } from '../../lib/html';
import type { Member } from '../../lib/identity';
import { trackItem, trackList, type ItemOptions, type TrackRow } from '../track-item';
import { counted, FOLLOWERS, RESULTS, TRACKS } from '../counts';
import { day, emptyState, goButton, goLink, headlessPage, page, paragraphs, section } from './layout';

/**
 * One card on the artists screen. The card prints the length of `tracks` as the artist's track
 * count, so passing a shortened list lowers the printed number too.
 */
export interface ArtistEntry {
  readonly artist: Pick<Member, 'id' | 'name' | 'uname' | 'country' | 'picture'>;
  /**
   * Handed in as a ready number, since the card shows how many followers there are and not who
   * they are.
   */
  readonly followers: number;
  readonly tracks: readonly TrackRow[];
}

/**
 * Gives the artist's photo, or empty markup when there is none, so the card can insert the result
 * without a check of its own.
 */
function picture(p: Pick<Member, 'picture' | 'name'>, publicUrl: string): SafeHtml {
  // A picture starting with `http:` or `https:` is used as it stands. Anything else is appended to
  // `publicUrl` with no slash put between them: base `files/` and picture `a.png` give
  // `files/a.png`.
  return p.picture
    ? html`<img
        class="avatar"
        src="${/^https?:/.test(p.picture) ? p.picture : publicUrl + p.picture}"
        alt="${p.name}"
        width="64"
        height="64"
      />`
    : html``;
}

/**
 * Cards come out in the order of `entries`; nothing is sorted or dropped here. An artist without
 * tracks keeps the card, with a note where the list would be.
 */
export function artistsScreen(entries: readonly ArtistEntry[], options: ItemOptions): SafeHtml {
  return page(
    'artists',
    'Artists',
    entries.length === 0
      ? emptyState('No artists yet.')
      : html`${entries.map(
          ({ artist, followers, tracks }) =>
            html`<article class="artist" data-artist-id="${artist.id}">
              <header class="artist-head">
                ${picture(artist, options.publicUrl)}
                <h2 class="artist-name">${goLink(artist.name, `artist.detail.html?i=${artist.id}`)}</h2>
                <p class="artist-meta">
                  ${artist.country ? html`${artist.country} · ` : ''}${counted(followers, FOLLOWERS)} ·
                  ${counted(tracks.length, TRACKS)}
                </p>
                <p class="actions">
                  ${goButton('Biography', `bio.html?id=${artist.id}`)}
                  ${goButton('Fan link', `fanlink.html?q=${artist.id}`)}
                </p>
              </header>
              ${tracks.length ? trackList(tracks, options) : emptyState('No tracks yet.')}
            </article>`,
        )}`,
  );
}

/** A track's public code, as artists quote it on posters and in bios. */
export function trackCode(track: TrackRow): string {
  // The two ids go in unpadded, `music_id` first: 12 and 3 give `KV-12-3`. Swapping them would
  // change every code already quoted.
  return `KV-${track.music_id}-${track.base_id}`;
}

/**
 * Calls `trackItem` for each track instead of `trackList` for them all, because each code has to
 * sit in the same row as its own track.
 */
export function codesScreen(tracks: readonly TrackRow[], options: ItemOptions): SafeHtml {
  return page(
    'codes',
    'Track codes',
    html`<p>Every Kelvora track has a code. Quote it to fans so they find the track straight away.</p>`,
    tracks.length === 0
      ? emptyState('No tracks yet.')
      : html`<div class="track-list codes">
          ${tracks.map(
            (t) =>
              html`<div class="code-row">
                <code class="track-code">${trackCode(t)}</code>${trackItem(t, options)}
              </div>`,
          )}
        </div>`,
  );
}

/**
 * What `searchScreen` draws. Matching and ordering are done before this point; the screen only
 * counts the two lists and prints them.
 */
export interface SearchResults {
  readonly q: string;
  readonly tracks: readonly TrackRow[];
  /**
   * The `id` serves the link around the row, while `artistRow` itself reads just the name, the
   * handle and the picture.
   */
  readonly artists: ReadonlyArray<Pick<Member, 'id' | 'name' | 'uname' | 'country' | 'picture'>>;
}

/** An artist found by a search: the picture (or the initial), the name and the handle. */
function artistRow(a: Pick<Member, 'name' | 'uname' | 'picture'>, publicUrl: string): SafeHtml {
  // The image has an empty `alt` and the initial is hidden from screen readers, because the name
  // follows right after and would otherwise be announced twice.
  const face = a.picture
    ? html`<img class="row-avatar" src="${/^https?:/.test(a.picture) ? a.picture : publicUrl + a.picture}" alt="" width="40" height="40" />`
    : html`<span class="row-avatar avatar-initial" aria-hidden="true">${a.name.slice(0, 1)}</span>`;
  // The row holds no link of its own: `searchScreen` wraps the whole of it in one `goLink`, so
  // adding a link here would nest one inside another.
  return html`${face}<span class="row-text"><span class="row-title">${a.name}</span><span class="subtitle">@${a.uname}</span></span>`;
}

/** The results under the screen's own search box, whose heading names the screen. */
export function searchScreen(results: SearchResults, options: ItemOptions): SafeHtml {
  const { q, tracks, artists } = results;
  // One sum decides both the summary line and the closing buttons: 3 tracks and 2 artists read as
  // 5 results, while 0 gives the "No results" line and offers other places to go.
  const total = tracks.length + artists.length;
  // A section whose list is empty is passed as `false`, so its heading goes away with it. The
  // parts given to `headlessPage` may therefore be `false` as well as markup.
  return headlessPage(
    'search',
    html`<p class="search-summary">
      ${total === 0 ? html`No results for “<span class="search-query">${q}</span>”.` : html`${counted(total, RESULTS)} for “<span class="search-query">${q}</span>”.`}
    </p>`,
    artists.length > 0 &&
      section(
        'Artists',
        html`<ul class="search-artists row-list">
          ${artists.map((a) => html`<li class="search-artist">${goLink(artistRow(a, options.publicUrl), `artist.detail.html?i=${a.id}`, 'go-link row-link')}</li>`)}
        </ul>`,
      ),
    tracks.length > 0 && section('Tracks', trackList(tracks, options)),
    total === 0 &&
      html`<p class="actions">
        ${goButton('Search again', 'search.html')} ${goButton('Browse charts', 'charts.html')}
      </p>`,
  );
}

export const SWIPE_NOTICE = 'Swipe left or right to hear another track.';

export function swaplayScreen(track: TrackRow | undefined, options: ItemOptions): SafeHtml {
  // This has to come before the card is built, which reads `cover_file` and `title` from the
  // track. The screen keeps its key and title either way.
  if (!track) return page('swaplay', 'Swipe', emptyState('No tracks to play yet.'));
  return page(
    'swaplay',
    'Swipe',
    html`<div class="swipe-card">
      <img
        class="swipe-cover"
        src="${options.publicUrl + track.cover_file}"
        alt="${`Cover of ${track.title}`}"
      />
      ${trackItem(track, options)}
      <p class="swipe-hint">${SWIPE_NOTICE}</p>
    </div>`,
  );
}

/**
 * The file fields are paths that `videoList` appends to `publicUrl`, without the check for a full
 * address that artist pictures get.
 */
export interface VideoRow {
  readonly id: number;
  readonly title: string;
  readonly kind: string;
  readonly video_file: string;
  readonly cover_file: string;
  readonly created_at: number;
  readonly artist_name: string;
}

/**
 * Shared by the videos and dance screens. Both test for an empty list first, so that a note
 * appears instead of a list without items.
 */
function videoList(videos: readonly VideoRow[], publicUrl: string): SafeHtml {
  // `preload="none"` asks the browser to fetch no video until it is played, which matters with
  // many players on one page. The `poster` attribute is left out when a video has no cover.
  return html`<ul class="videos">
    ${videos.map(
      (v) =>
        html`<li class="video" data-video-id="${v.id}">
          <h3>${v.title}</h3>
          <p class="subtitle">${v.artist_name} · ${day(v.created_at)}</p>
          <video
            controls
            preload="none"
            src="${publicUrl + v.video_file}"
            ${v.cover_file ? html`poster="${publicUrl + v.cover_file}"` : ''}
          ></video>
        </li>`,
    )}
  </ul>`;
}

export function videosScreen(videos: readonly VideoRow[], publicUrl: string): SafeHtml {
  // The upload button is a separate part outside the empty check, so it is there with or without
  // videos.
  return page(
    'videos',
    'Videos',
    videos.length === 0
      ? emptyState('No videos yet. Be the first to upload one.')
      : videoList(videos, publicUrl),
    html`<p class="actions">${goButton('Upload a video', 'upload-video.html')}</p>`,
  );
}

export interface NewsRow {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /**
   * Read as a flag: 0 gives a plain row and any other number adds the `hot` class. It does not
   * move the row.
   */
  readonly hot: number;
  readonly created_at: number;
}

/** News as rows: each title a link to its page, its day beside it. */
function newsRows(news: readonly NewsRow[]): SafeHtml {
  return html`<ul class="news-list row-list">
    ${news.map(
      (n) =>
        html`<li class="${n.hot ? 'news-item hot' : 'news-item'}">
          ${goLink(n.title, `news.html?id=${n.id}`, 'news-title row-link')}
          <span class="when">${day(n.created_at)}</span>
        </li>`,
    )}
  </ul>`;
}

/**
 * Lists what it is given without looking at `hot`, so items with the flag at 0 appear here too;
 * choosing the items is up to the caller.
 */
export function hotnewsScreen(news: readonly NewsRow[]): SafeHtml {
  return page('hotnews', 'Hot News', news.length === 0 ? emptyState('No news yet.') : newsRows(news));
}

/**
 * `more` is printed as passed, so a caller that does not want the open item repeated under "More
 * news" must leave it out.
 */
export function newsScreen(item: NewsRow, more: readonly NewsRow[]): SafeHtml {
  return page(
    'news',
    item.title,
    html`<p class="when">${day(item.created_at)}</p>
      <div class="news-body">${paragraphs(item.body)}</div>`,
    more.length > 0 && section('More news', newsRows(more)),
    html`<p class="actions">${goButton('All news', 'hotnews.html')}</p>`,
  );
}

export function danceScreen(
  news: readonly NewsRow[],
  videos: readonly VideoRow[],
  publicUrl: string,
): SafeHtml {
  // News is printed here in full, not as the links of `newsRows`. The `dance` in the first
  // button's link is a key of `FACEVIDEO_KINDS`, so the two must change together.
  return page(
    'dance',
    'Dance Challenge',
    html`<p>
      Record your best moves to a Kelvora track, upload it as a FaceVideo and win a promotion package.
    </p>`,
    news.length > 0 &&
      section(
        'Challenge news',
        html`${news.map(
          (n) =>
            html`<div class="news-item">
              <h3>${n.title}</h3>
              ${paragraphs(n.body)}
            </div>`,
        )}`,
      ),
    section(
      'Entries',
      videos.length === 0 ? emptyState('No dance videos yet.') : videoList(videos, publicUrl),
    ),
    html`<p class="actions">
      ${goButton('Enter the challenge', 'facevideo.html?i=dance')}
      ${goButton('Other FaceVideos', 'choose-facevideo.html')}
    </p>`,
  );
}
