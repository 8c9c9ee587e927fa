// The list of saved tracks, kept in the key-value store as one JSON text. Both platforms' offline
// stores keep it here; their bytes live elsewhere. Changes run one after another, so two saves that
// finish together never lose each other's entry.
import type { KeyValueStore, SavedTrack, TrackToSave } from '../types';

export const OFFLINE_LIST_KEY = 'offline_tracks';

function isSaved(value: unknown): value is SavedTrack {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ['id', 'title', 'author', 'uri', 'source', 'poster'].every((k) => typeof v[k] === 'string') &&
    typeof v.bytes === 'number' &&
    typeof v.savedAt === 'number'
  );
}

export interface SavedList {
  read(): Promise<SavedTrack[]>;
  /** Applies `change` to the list as it stands once the changes before it are done. */
  update(change: (list: SavedTrack[]) => SavedTrack[]): Promise<void>;
}

export function savedList(kv: KeyValueStore): SavedList {
  let queue: Promise<unknown> = Promise.resolve();
  const read = async (): Promise<SavedTrack[]> => {
    const text = await kv.get(OFFLINE_LIST_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      // An entry another version wrote in another shape is left out rather than played wrongly.
      return Array.isArray(parsed) ? parsed.filter(isSaved) : [];
    } catch {
      return [];
    }
  };
  return {
    read,
    update(change) {
      const next = queue.then(async () => {
        const list = change(await read());
        if (list.length) await kv.set(OFFLINE_LIST_KEY, JSON.stringify(list));
        else await kv.remove(OFFLINE_LIST_KEY);
      });
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

/** The list with `track` in place of any earlier save of the same key, at the end. */
export function withTrack(list: SavedTrack[], track: SavedTrack): SavedTrack[] {
  return [...list.filter((t) => t.id !== track.id), track];
}

export function withoutTrack(list: SavedTrack[], id: string): SavedTrack[] {
  return list.filter((t) => t.id !== id);
}

/** The list entry of a save that ended whole: the cover's address only when its bytes were kept. */
export function savedEntry(track: TrackToSave, bytes: number, withCover: boolean, now: number): SavedTrack {
  const { id, title, author, uri, source } = track;
  return { id, title, author, uri, source, poster: withCover ? track.poster : '', bytes, savedAt: now };
}
