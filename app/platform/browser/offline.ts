// Saved tracks in a plain browser: the audio and the cover in the Cache Storage API (a cache of the
// app's own, which the browser fills straight from the network, so saving costs about what fetching
// does), the list in the key-value store. What was kept is measured against the length the platform
// announced before the track counts as saved. A track plays from an object address made from its
// cached bytes. The browser does not count the bytes on the way: reading them in the page to do so
// makes a save half again as slow, so a save here reports no progress, only its end.
import { failure, fetchAnswer, type FetchLike } from '../offline/bytes';
import { savedEntry, savedList, withoutTrack, withTrack } from '../offline/list';
import type { KeyValueStore, OfflineStore } from '../types';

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
  // Opened once; emptying the store drops the handle with the cache.
  let handle: Promise<Cache> | undefined;
  const open = () => (handle ??= device.caches.open(DOWNLOADS_CACHE));
  const key = (kind: 'audio' | 'cover', id: string) => mediaKey(device.base, kind, id);
  const toAddress = device.toAddress ?? ((blob: Blob) => URL.createObjectURL(blob));
  const release = device.release ?? ((address: string) => URL.revokeObjectURL(address));

  /** Keeps the response's body under `url` once it arrived whole; the bytes kept, or the failure. */
  async function keep(
    cache: Cache,
    url: string,
    source: string,
    signal: AbortSignal | undefined,
  ): Promise<{ ok: true; bytes: number } | { ok: false; aborted: boolean; reason: string }> {
    const answer = await fetchAnswer(device.fetch, source, signal);
    if (!answer.ok) return answer;
    let size: number;
    try {
      // A body that fails on the way is never committed: an earlier whole save stays as it was.
      await cache.put(url, answer.response);
      const kept = await cache.match(url);
      size = kept ? (await kept.blob()).size : -1;
    } catch (error) {
      return failure(error, signal);
    }
    if (answer.total !== undefined && size !== answer.total) {
      await cache.delete(url);
      return { ok: false, aborted: false, reason: `kept ${size} of ${answer.total} bytes` };
    }
    return { ok: true, bytes: size };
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
      // Side by side; a cover that cannot be had leaves the track saved without one.
      const [audio, cover] = await Promise.all([
        keep(cache, key('audio', track.id), track.source, options.signal),
        track.poster ? keep(cache, key('cover', track.id), track.poster, options.signal) : undefined,
      ]);
      if (!audio.ok) {
        if (cover?.ok) await cache.delete(key('cover', track.id));
        return audio;
      }
      const bytes = audio.bytes + (cover?.ok ? cover.bytes : 0);
      if (options.signal?.aborted) {
        await Promise.all([cache.delete(key('audio', track.id)), cache.delete(key('cover', track.id))]);
        await list.update((tracks) => withoutTrack(tracks, track.id));
        return { ok: false, aborted: true, reason: 'cancelled' };
      }
      const saved = savedEntry(track, bytes, cover?.ok === true, (device.now ?? Date.now)());
      await list.update((tracks) => withTrack(tracks, saved));
      return { ok: true, track: saved };
    },

    async open(id) {
      // Everything side by side: this stands between a tap and the sound.
      const [tracks, audio, cover] = await open().then((cache) =>
        Promise.all([list.read(), cache.match(key('audio', id)), cache.match(key('cover', id))]),
      );
      const saved = tracks.find((track) => track.id === id);
      if (!saved || !audio) return null;
      const [audioBlob, coverBlob] = await Promise.all([
        audio.blob(),
        saved.poster && cover ? cover.blob() : undefined,
      ]);
      const audioAddress = toAddress(audioBlob);
      const coverAddress = coverBlob ? toAddress(coverBlob) : undefined;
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
      handle = undefined;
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

/** The store of this browser window; Cache Storage exists only where the page is a secure context (https, or this machine). */
export function offlineStoreOf(win: Window, kv: KeyValueStore, base: string): OfflineStore {
  if (!win.caches) return noOfflineStore(kv);
  return createBrowserOffline({
    caches: win.caches,
    kv,
    fetch: (url, init) => win.fetch(url, init),
    base,
    estimate: () => win.navigator.storage.estimate(),
  });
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
