// Reading tracks for lists, with the viewing member's like state, through the one query shape.
import type { Db } from '../db/open';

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

export const TRACK_FROM = 'FROM tracks t JOIN members m ON m.id = t.member_id';

export interface TrackQuery {
  /** The viewing member's id, or undefined for a guest. */
  readonly viewer?: number;
  /** An SQL condition on `t` (tracks) and `m` (the artist) with named parameters only. */
  readonly where?: string;
  readonly params?: Readonly<Record<string, string | number>>;
  /** An ORDER BY clause written by the caller (never from input). */
  readonly order?: string;
  readonly limit?: number;
  readonly offset?: number;
}

export function listTracks(db: Db, query: TrackQuery = {}): TrackRow[] {
  const sql = `SELECT ${TRACK_COLUMNS} ${TRACK_FROM}
    ${query.where ? `WHERE ${query.where}` : ''}
    ORDER BY ${query.order ?? 't.created_at DESC, t.id DESC'}
    LIMIT @limit OFFSET @offset`;
  return db.prepare(sql).all({
    ...query.params,
    viewer: query.viewer ?? -1,
    limit: query.limit ?? 50,
    offset: query.offset ?? 0,
  }) as TrackRow[];
}

export function trackByKey(db: Db, key: string | undefined, viewer?: number): TrackRow | undefined {
  if (!key) return undefined;
  return listTracks(db, { viewer, where: 't.track_key = @key', params: { key }, limit: 1 })[0];
}

export function trackByMusicId(db: Db, musicId: string | undefined, viewer?: number): TrackRow | undefined {
  if (!musicId) return undefined;
  return listTracks(db, { viewer, where: 't.music_id = @musicId', params: { musicId }, limit: 1 })[0];
}
