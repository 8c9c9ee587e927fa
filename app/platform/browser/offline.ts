// Saved tracks in a plain browser: the audio and the cover in the Cache Storage API (a cache of the
// app's own), the list in the key-value store. The browser's request object fetches each file whole
// and counts it on the way, so a save tells its progress and costs about what fetching does; the
// body is measured against the length the platform announced before it is kept, and kept whole or
// not at all. A track plays from an object address made from its cached bytes.
import { failure } from '../offline/bytes';
import { savedEntry, savedList, withoutTrack, withTrack } from '../offline/list';
import { sharedOpenings } from '../offline/openings';
import type { KeyValueStore, OfflineStore, SaveOptions } from '../types';
import { xhrDownload, type Download } from './download';

export const DOWNLOADS_CACHE = 'kelvora-downloads';

export interface BrowserOfflineDevice {
  readonly caches: CacheStorage;
  readonly kv: KeyValueStore;
  /** Fetches a platform file whole, telling how far it got. */
  readonly download: Download;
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
  const opened = sharedOpenings(async (id) => {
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
    return { audio: toAddress(audioBlob), cover: coverBlob ? toAddress(coverBlob) : undefined };
  }, release);

  /** Keeps the platform's file under `url` once it arrived whole; the bytes kept, or the failure. */
  async function keep(
    cache: Cache,
    url: string,
    source: string,
    options: SaveOptions,
  ): Promise<{ ok: true; bytes: number } | { ok: false; aborted: boolean; reason: string }> {
    const got = await device.download(source, options);
    if (!got.ok) return got;
    const { blob } = got;
    try {
      // Put whole or not at all: an earlier whole save stays as it was when this one fails.
      await cache.put(
        url,
        new Response(blob, {
          headers: {
            'content-type': blob.type || 'application/octet-stream',
            'content-length': String(blob.size),
          },
        }),
      );
    } catch (error) {
      return failure(error, options.signal);
    }
    return { ok: true, bytes: blob.size };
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
        keep(cache, key('audio', track.id), track.source, options),
        track.poster
          ? keep(cache, key('cover', track.id), track.poster, { signal: options.signal })
          : undefined,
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
      // An earlier save's copy that is open keeps playing; the next opening reads the new bytes.
      opened.forget(track.id);
      return { ok: true, track: saved };
    },

    open(id) {
      return opened.open(id);
    },

    async remove(id) {
      opened.forget(id);
      const cache = await open();
      await Promise.all([cache.delete(key('audio', id)), cache.delete(key('cover', id))]);
      await list.update((tracks) => withoutTrack(tracks, id));
    },

    async clear() {
      opened.forget();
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
    download: xhrDownload(),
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
