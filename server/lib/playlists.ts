// Reading playlists: a member's playlists with their sizes, one playlist by its id, and its tracks in
// the order they were added, each with the id of its entry.
import type { Db } from '../db/open';
import { listTracks, type TrackRow } from './tracks';

export interface PlaylistSummary {
  readonly id: number;
  readonly name: string;
  readonly tracks: number;
}

export interface Playlist {
  readonly id: number;
  readonly name: string;
  readonly member_id: number;
  readonly owner_name: string;
}

export interface PlaylistEntry {
  /** The entry's own id: what taking the track out of this playlist names. */
  readonly entryId: number;
  readonly track: TrackRow;
}

/** More than any member keeps by hand; the screen shows a playlist whole, without pages. */
export const PLAYLIST_SHOWN = 500;

/** The member's playlists, newest first. */
export function playlistSummaries(db: Db, memberId: number): PlaylistSummary[] {
  return db
    .prepare(
      `SELECT p.id, p.name, (SELECT COUNT(*) FROM playlist_entries e WHERE e.playlist_id = p.id) AS tracks
       FROM playlists p WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(memberId) as PlaylistSummary[];
}

export function playlistById(db: Db, id: number): Playlist | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.member_id, m.name AS owner_name
       FROM playlists p JOIN members m ON m.id = p.member_id WHERE p.id = ?`,
    )
    .get(id) as Playlist | undefined;
}

/** The playlist's tracks in the order they were added, with the viewer's like and playlist state. */
export function playlistEntries(db: Db, playlistId: number, viewer: number | undefined): PlaylistEntry[] {
  const entries = db
    .prepare('SELECT id, track_id FROM playlist_entries WHERE playlist_id = ? ORDER BY id LIMIT ?')
    .all(playlistId, PLAYLIST_SHOWN) as Array<{ id: number; track_id: number }>;
  const entryOf = new Map(entries.map((e) => [e.track_id, e.id]));
  const tracks = listTracks(db, {
    viewer,
    where: 't.id IN (SELECT track_id FROM playlist_entries WHERE playlist_id = @playlist)',
    params: { playlist: playlistId },
    order: '(SELECT e.id FROM playlist_entries e WHERE e.playlist_id = @playlist AND e.track_id = t.id)',
    limit: PLAYLIST_SHOWN,
  });
  return tracks.flatMap((track) => {
    const entryId = entryOf.get(track.id);
    return entryId === undefined ? [] : [{ entryId, track }];
  });
}
