// A playlist as a track list screen (`tracks.html?i=playlist-<id>`), and the rows that lead to it
// from the member's own pages. Only the playlist's owner gets the controls that change it.
import { html, jsArg, type SafeHtml } from '../../lib/html';
import type { Playlist, PlaylistEntry, PlaylistSummary } from '../../lib/playlists';
import { counted, TRACKS } from '../counts';
import { trackItem, type ItemOptions } from '../track-item';
import { emptyState } from './layout';

/** The list type that names a playlist on the track list screen. */
const LIST_TYPE = /^playlist-(\d{1,15})$/;

export const playlistListType = (id: number): string => `playlist-${id}`;

/** The playlist id a track list screen's type names, if it names one. */
export function playlistOfListType(type: string): number | undefined {
  const match = LIST_TYPE.exec(type);
  return match ? Number(match[1]) : undefined;
}

export const playlistPage = (id: number): string => `tracks.html?i=${playlistListType(id)}`;

export const PLAY_ALL_LABEL = 'Play all';
export const DELETED_NOTE = 'This playlist has been deleted.';

/** The delete control of a playlist: the app asks first and hides `plbase<id>` once it is gone. */
function deleteButton(playlist: Pick<Playlist, 'id' | 'name'>, label: string): SafeHtml {
  return html`<button
    type="button"
    class="btn btn-quiet playlist-delete"
    id="${`pl${playlist.id}`}"
    aria-label="${`Delete playlist ${playlist.name}`}"
    onclick="${`RemovePlaylist('${jsArg(String(playlist.id))}')`}"
  >${label}</button>`;
}

/** The member's own playlists, each a link to its screen with a way to delete it. */
export function playlistRows(playlists: readonly PlaylistSummary[]): SafeHtml {
  if (!playlists.length) return emptyState('You have no playlists yet.');
  return html`<ul class="playlists">
    ${playlists.map(
      (p) =>
        html`<li class="playlist" id="${`plbase${p.id}`}">
          <a class="playlist-link" href="${playlistPage(p.id)}"
            ><span class="playlist-name">${p.name}</span>
            <span class="count">${counted(p.tracks, TRACKS)}</span></a
          >
          ${deleteButton(p, 'Delete')}
        </li>`,
    )}
  </ul>`;
}

function entryRow(playlist: Playlist, entry: PlaylistEntry, own: boolean, options: ItemOptions): SafeHtml {
  const remove = own
    ? html`<button
        type="button"
        class="btn btn-quiet playlist-entry-remove"
        aria-label="${`Remove ${entry.track.title} from ${playlist.name}`}"
        onclick="${`RemovePlaylistTrack('${jsArg(String(entry.entryId))}')`}"
      >Remove</button>`
    : '';
  return html`<div class="playlist-entry" id="${`ptbase${entry.entryId}`}">
    ${trackItem(entry.track, options)}${remove}
  </div>`;
}

export function playlistScreen(
  playlist: Playlist,
  entries: readonly PlaylistEntry[],
  own: boolean,
  options: ItemOptions,
): SafeHtml {
  const listId = `playlist_tracks_${playlist.id}`;
  const owner = own ? 'Your playlist' : `A playlist by ${playlist.owner_name}`;
  return html`<section class="screen screen-playlist" data-list="${playlistListType(playlist.id)}">
    <div class="playlist-screen" id="${`plbase${playlist.id}`}">
      <h1 class="screen-title">${playlist.name}</h1>
      <p class="playlist-meta">${owner} · ${counted(entries.length, TRACKS)}</p>
      <p class="actions">
        ${entries.length ? html`<button type="button" class="btn" data-play-all="${listId}">${PLAY_ALL_LABEL}</button>` : ''}
        ${own ? deleteButton(playlist, 'Delete playlist') : ''}
      </p>
      ${
        entries.length
          ? html`<div class="track-list playlist-entries" id="${listId}">
              ${entries.map((e) => entryRow(playlist, e, own, options))}
            </div>`
          : emptyState(
              own
                ? 'This playlist has no tracks yet. Add one from the menu of any track.'
                : 'This playlist has no tracks yet.',
            )
      }
    </div>
    <p class="playlist-gone">${DELETED_NOTE} <a href="me.html">Back to your profile</a></p>
  </section>`;
}
