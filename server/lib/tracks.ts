// Reading tracks for lists, with the viewing member's like state, through the one query shape.
import type { Db } from '../db/open';
import { TRACK_COLUMNS, TRACK_FROM, type TrackRow } from '../render/track-item';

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
