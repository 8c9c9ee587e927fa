// The one partial that renders a track list item. Every list on every screen uses it, so the
// player, the menu and the actions find the same attributes and parts everywhere.
import { html, jsArg, type SafeHtml } from '../lib/html';

export interface TrackRow {
  readonly id: number;
  readonly track_key: string;
  readonly music_id: string;
  readonly base: string;
  readonly base_id: string;
  readonly member_id: number;
  readonly title: string;
  readonly genre: string;
  readonly audio_file: string;
  readonly cover_file: string;
  readonly plays: number;
  readonly downloads: number;
  readonly artist_name: string;
  readonly artist_uname: string;
  /** 1 when the viewing member likes the track. */
  readonly liked?: number;
  /** 1 when the track is in one of the viewing member's playlists. */
  readonly in_playlist?: number;
}

/** SELECT list giving TrackRow columns, with the artist; `liked` for the viewer bound as @viewer. */
export const TRACK_COLUMNS = `t.id, t.track_key, t.music_id, t.base, t.base_id, t.member_id, t.title, t.genre,
  t.audio_file, t.cover_file, t.plays, t.downloads, m.name AS artist_name, m.uname AS artist_uname,
  EXISTS (SELECT 1 FROM likes l WHERE l.track_id = t.id AND l.member_id = @viewer) AS liked,
  EXISTS (SELECT 1 FROM playlist_entries pe JOIN playlists pl ON pl.id = pe.playlist_id
          WHERE pe.track_id = t.id AND pl.member_id = @viewer) AS in_playlist`;

/** What a list item says of a track in one of the viewer's playlists; the app writes the same. */
export const IN_PLAYLIST_LABEL = 'In your playlists';

export const TRACK_FROM = 'FROM tracks t JOIN members m ON m.id = t.member_id';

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

export function trackItem(track: TrackRow, options: ItemOptions): SafeHtml {
  const source = options.publicUrl + track.audio_file;
  const cover = options.publicUrl + track.cover_file;
  const key = track.track_key;
  return html`<div class="${`track-item${track.in_playlist ? ' in-playlist' : ''}`}" data-id="${key}" data-source="${source}" data-music-id="${track.music_id}" data-base="${track.base}" data-base-id="${track.base_id}" data-member-id="${options.viewerId}" data-category="${track.genre}" data-no="">
  <div class="list-item">
    <button type="button" class="btn-play" aria-label="${`Play ${track.title}`}">&#9654;</button>
    <div class="media-content" role="img" aria-label="${`Cover of ${track.title}`}" style="${`background-image: url('${encodeURI(cover).replace(/'/g, '%27')}')`}"></div>
    <div class="list-body">
      <a class="title" href="${`item.detail.html?i=${encodeURIComponent(track.music_id)}`}">${track.plays} • ${track.title}</a>
      <span class="subtitle">${track.artist_name}</span>${track.in_playlist ? html`<span class="playlisted">${IN_PLAYLIST_LABEL}</span>` : ''}
    </div>
    <button type="button" class="btn-like${track.liked ? ' active' : ''}" target="${`like${key}`}" aria-label="Like" aria-pressed="${track.liked ? 'true' : 'false'}" onclick="${`LikeMusic('${jsArg(key)}','${jsArg(options.viewerId)}','music')`}">&#9829;</button>
    ${promoteEntry(track, options.viewerId)}
    <div class="list-action">
      <button type="button" class="btn-more" aria-label="More" aria-haspopup="true">&#8942;</button>
      <div class="dropdown-menu"></div>
    </div>
  </div>
</div>`;
}

export function trackList(tracks: readonly TrackRow[], options: ItemOptions): SafeHtml {
  return html`<div class="track-list">${tracks.map((t) => trackItem(t, options))}</div>`;
}
