// Saved tracks in a plain browser: the audio and the cover in the Cache Storage API (a cache of the
// app's own, written straight from the network stream, so saving costs little more than fetching),
// the list in the key-value store. A track plays from an object address made from its cached bytes.
import { fetchCounted, failure, type FetchLike } from '../offline/bytes';
import { savedList, withoutTrack, withTrack } from '../offline/list';
import type { KeyValueStore, OfflineStore, SavedTrack } from '../types';

export const DOWNLOADS_CACHE = 'kelvora-downloads';

export interface BrowserOfflineDevice {
  readonly caches: CacheStorage;
  readonly kv: KeyValueStore;
  readonly fetch: FetchLike;
  /** The app's own address the cache keys are made under; never a platform address. */
  readonly base: string;
  readonly toAddress?: (blob: Blob) => string;
  readonly release?: (address: string) => void;
  readonly estimate?: () => Promise<{ quota?: number; usage?: number }>;
  readonly now?: () => number;
}

/** The cache key of one of a track's files, under the app's own address. */
export function mediaKey(base: string, kind: 'audio' | 'cover', id: string): string {
  return new URL(`offline-media/${kind}/${encodeURIComponent(id)}`, base).href;
}

export function createBrowserOffline(device: BrowserOfflineDevice): OfflineStore {
  const list = savedList(device.kv);
  const open = () => device.caches.open(DOWNLOADS_CACHE);
  const key = (kind: 'audio' | 'cover', id: string) => mediaKey(device.base, kind, id);
  const toAddress = device.toAddress ?? ((blob: Blob) => URL.createObjectURL(blob));
  const release = device.release ?? ((address: string) => URL.revokeObjectURL(address));

  /** Keeps the response's body under `url` once it arrived whole; the bytes kept, or the failure. */
  async function keep(
    cache: Cache,
    url: string,
    source: string,
    signal: AbortSignal | undefined,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<{ ok: true; bytes: number } | { ok: false; aborted: boolean; reason: string }> {
    const fetched = await fetchCounted(device.fetch, source, signal, onProgress);
    if (!fetched.ok) return fetched;
    try {
      await cache.put(url, new Response(fetched.body, { headers: { 'content-type': fetched.type } }));
    } catch (error) {
      // A body that failed on the way is never committed: an earlier whole save stays as it was.
      return failure(error, signal);
    }
    return { ok: true, bytes: fetched.received() };
  }

  return {
    async list() {
      const saved = await list.read();
      if (!saved.length) return saved;
      const keys = new Set((await (await open()).keys()).map((request) => request.url));
      return saved.filter((track) => keys.has(key('audio', track.id)));
    },

    async save(track, options = {}) {
      const cache = await open();
      const audio = await keep(
        cache,
        key('audio', track.id),
        track.source,
        options.signal,
        options.onProgress,
      );
      if (!audio.ok) return audio;
      let bytes = audio.bytes;
      // A cover that cannot be had leaves the track saved without one.
      const cover = track.poster
        ? await keep(cache, key('cover', track.id), track.poster, options.signal)
        : undefined;
      if (cover?.ok) bytes += cover.bytes;
      if (options.signal?.aborted) {
        await Promise.all([cache.delete(key('audio', track.id)), cache.delete(key('cover', track.id))]);
        await list.update((tracks) => withoutTrack(tracks, track.id));
        return { ok: false, aborted: true, reason: 'cancelled' };
      }
      const saved: SavedTrack = {
        id: track.id,
        title: track.title,
        author: track.author,
        uri: track.uri,
        source: track.source,
        poster: cover?.ok ? track.poster : '',
        bytes,
        savedAt: (device.now ?? Date.now)(),
      };
      await list.update((tracks) => withTrack(tracks, saved));
      return { ok: true, track: saved };
    },

    async open(id) {
      const saved = (await list.read()).find((track) => track.id === id);
      if (!saved) return null;
      const cache = await open();
      const audio = await cache.match(key('audio', id));
      if (!audio) return null;
      const cover = saved.poster ? await cache.match(key('cover', id)) : undefined;
      const audioAddress = toAddress(await audio.blob());
      const coverAddress = cover ? toAddress(await cover.blob()) : undefined;
      return {
        audio: audioAddress,
        cover: coverAddress,
        release() {
          release(audioAddress);
          if (coverAddress) release(coverAddress);
        },
      };
    },

    async remove(id) {
      const cache = await open();
      await Promise.all([cache.delete(key('audio', id)), cache.delete(key('cover', id))]);
      await list.update((tracks) => withoutTrack(tracks, id));
    },

    async clear() {
      await device.caches.delete(DOWNLOADS_CACHE);
      await list.update(() => []);
    },

    async space() {
      const used = (await this.list()).reduce((sum, track) => sum + track.bytes, 0);
      const estimate = await device.estimate?.().catch(() => undefined);
      const free =
        estimate?.quota !== undefined && estimate.usage !== undefined
          ? Math.max(0, estimate.quota - estimate.usage)
          : undefined;
      return { used, free };
    },
  };
}

/** Where the browser keeps no caches: nothing is saved, and a save says why. */
export function noOfflineStore(kv: KeyValueStore): OfflineStore {
  const list = savedList(kv);
  return {
    list: async () => [],
    save: async () => ({
      ok: false,
      aborted: false,
      reason: 'This browser cannot keep tracks on the device.',
    }),
    open: async () => null,
    remove: (id) => list.update((tracks) => withoutTrack(tracks, id)),
    clear: () => list.update(() => []),
    space: async () => ({ used: 0 }),
  };
}
