// The one partial that renders a track list item. Every list on every screen uses it, so the
// player, the menu and the actions find the same attributes and parts everywhere.
import { html, jsArg, type SafeHtml } from '../lib/html';
import type { TrackRow } from '../lib/tracks';
import { counted, PLAYS } from './counts';

/** The row the partial renders; its columns and query live in lib/tracks. */
export type { TrackRow } from '../lib/tracks';

/** What a list item says of a track in one of the viewer's playlists; the app writes the same. */
export const IN_PLAYLIST_LABEL = 'In your playlists';

export interface ItemOptions {
  /** Address of the platform, ending in "/": media addresses are made absolute with it. */
  readonly publicUrl: string;
  /** The signed-in member's id as rendered into `data-member-id`; "null" for a guest. */
  readonly viewerId: string;
}

/** The promote screen of a track, as its own artist opens it. */
export function promotePage(track: Pick<TrackRow, 'music_id' | 'base' | 'base_id'>): string {
  const query = new URLSearchParams([
    ['i', track.music_id],
    ['j', track.base],
    ['k', track.base_id],
  ]);
  return `promote.html?${query.toString()}`;
}

/** Only the artist of a track may promote it, so only the artist sees the entry. */
function promoteEntry(track: TrackRow, viewerId: string): SafeHtml | '' {
  if (String(track.member_id) !== viewerId) return '';
  return html`<a class="btn-promote" href="#" onclick="${`URLGoTo('${jsArg(promotePage(track))}'); return false;`}" aria-label="${`Promote ${track.title}`}">Promote</a>`;
}

/**
 * The title line "<plays> • <name>", the text the player reads from `.title`, in parts the row's
 * style sets apart: the count small beside the artist, the name on up to two lines. No white space
 * stands between the parts, so the text stays exactly the line.
 */
function titleLine(track: TrackRow): SafeHtml {
  return html`<span class="title-plays">${track.plays}</span><span class="title-sep"> • </span><span class="title-name">${track.title}</span>`;
}

export function trackItem(track: TrackRow, options: ItemOptions): SafeHtml {
  const source = options.publicUrl + track.audio_file;
  const cover = options.publicUrl + track.cover_file;
  const key = track.track_key;
  return html`<div class="${`track-item${track.in_playlist ? ' in-playlist' : ''}`}" data-id="${key}" data-source="${source}" data-music-id="${track.music_id}" data-base="${track.base}" data-base-id="${track.base_id}" data-member-id="${options.viewerId}" data-category="${track.genre}" data-no="">
  <div class="list-item">
    <button type="button" class="btn-play" aria-label="${`Play ${track.title}`}">&#9654;</button>
    <div class="media-content" role="img" aria-label="${`Cover of ${track.title}`}" style="${`background-image: url('${encodeURI(cover).replace(/'/g, '%27')}')`}"></div>
    <div class="list-body">
      <a class="title" href="${`item.detail.html?i=${encodeURIComponent(track.music_id)}`}" aria-label="${`${track.title}, ${counted(track.plays, PLAYS)}`}">${titleLine(track)}</a>
      <span class="subtitle">${track.artist_name}</span>${track.in_playlist ? html`<span class="playlisted">${IN_PLAYLIST_LABEL}</span>` : ''}
    </div>
    <button type="button" class="btn-like${track.liked ? ' active' : ''}" target="${`like${key}`}" aria-label="${`Like ${track.title}`}" aria-pressed="${track.liked ? 'true' : 'false'}" onclick="${`LikeMusic('${jsArg(key)}','${jsArg(options.viewerId)}','music')`}">&#9829;</button>
    ${promoteEntry(track, options.viewerId)}
    <div class="list-action">
      <button type="button" class="btn-more" aria-label="${`More for ${track.title}`}" aria-haspopup="true">&#8942;</button>
      <div class="dropdown-menu"></div>
    </div>
  </div>
</div>`;
}

export function trackList(tracks: readonly TrackRow[], options: ItemOptions): SafeHtml {
  return html`<div class="track-list">${tracks.map((t) => trackItem(t, options))}</div>`;
}
