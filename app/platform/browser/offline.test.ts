/*
 * Runs the shared offline steps and a few browser-only checks against createBrowserOffline, with
 * Cache Storage, the network and object addresses replaced by in-memory fakes. device() wires
 * these together and hands back the maps behind them, so a test can save through the store and
 * then look at, or drop, what was kept. The track list goes to localStorage, apart from the cached
 * bytes, so the two can disagree.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadOver,
  fakePlatformFetch,
  OFFLINE_CASES,
  runOfflineSteps,
  trackFor,
} from '../../test-support/offline-cases';
import { createBrowserOffline, DOWNLOADS_CACHE, mediaKey } from './offline';
import { createLocalStorageKv } from './kv';

/** Cache Storage as the browser keeps it: a body that fails on the way is never committed. */
function fakeCaches() {
  const stores = new Map<string, Map<string, { bytes: Uint8Array; type: string }>>();
  const cacheOf = (entries: Map<string, { bytes: Uint8Array; type: string }>) =>
    ({
      async put(url: string, response: Response) {
        // The body is read to its end before the entry is set; if reading rejects, an earlier
        // entry under the same address stays as it was.
        const bytes = new Uint8Array(await response.arrayBuffer());
        entries.set(url, { bytes, type: response.headers.get('content-type') ?? '' });
      },
      async match(url: string) {
        const entry = entries.get(url);
        return entry
          ? new Response(entry.bytes.slice().buffer as ArrayBuffer, {
              headers: { 'content-type': entry.type },
            })
          : undefined;
      },
      async delete(url: string) {
        return entries.delete(url);
      },
      async keys() {
        return [...entries.keys()].map((url) => ({ url }));
      },
    }) as unknown as Cache;
  const caches = {
    async open(name: string) {
      // A second open of the same name sees the same entries; after a delete, the next open starts
      // empty.
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  } as unknown as CacheStorage;
  return { caches, stores };
}

function device() {
  // localStorage outlives a single device, so a list left by an earlier test would otherwise show
  // up in this one.
  window.localStorage.clear();
  const platform = fakePlatformFetch();
  const { caches, stores } = fakeCaches();
  const blobs = new Map<string, Blob>();
  let n = 0;
  const store = createBrowserOffline({
    caches,
    kv: createLocalStorageKv(window.localStorage),
    download: downloadOver(platform.fetch),
    base: 'https://app.test/www/',
    toAddress: (blob) => {
      const address = `blob:test/${++n}`;
      blobs.set(address, blob);
      return address;
    },
    release: (address) => void blobs.delete(address),
    estimate: async () => ({ quota: 1000, usage: 400 }),
  });
  return {
    store,
    stores,
    blobs,
    serve: platform.serve,
    onSlice: platform.onSlice,
    read: async (address: string) => new Uint8Array(await blobs.get(address)!.arrayBuffer()),
    held: async () => stores.get(DOWNLOADS_CACHE)?.size ?? 0,
  };
}

describe('offline store on Cache Storage', () => {
  it.each(OFFLINE_CASES)('%s', async (_name, steps) => {
    await runOfflineSteps(device(), steps);
  });

  it('keeps the bytes under the app’s own addresses, never a platform address', async () => {
    const d = device();
    const track = trackFor('k 1', false);
    d.serve(track.source, { size: 10 });
    await d.store.save(track);
    expect([...(d.stores.get(DOWNLOADS_CACHE)?.keys() ?? [])]).toEqual([
      mediaKey('https://app.test/www/', 'audio', 'k 1'),
    ]);
    // encodeURIComponent turns the space in the id into %20, so "k 1" ends the address as k%201.
    expect(mediaKey('https://app.test/www/', 'audio', 'k 1')).toBe(
      'https://app.test/www/offline-media/audio/k%201',
    );
  });

  it('gives back the object addresses it made once released', async () => {
    const d = device();
    const track = trackFor('t1', true);
    d.serve(track.source, { size: 10 });
    d.serve(track.poster, { size: 5 });
    await d.store.save(track);
    const media = await d.store.open('t1');
    // One address for the audio and one for the cover.
    expect(d.blobs.size).toBe(2);
    media!.release();
    expect(d.blobs.size).toBe(0);
  });

  it('does not list a track whose bytes the browser dropped', async () => {
    const d = device();
    const track = trackFor('t1', false);
    d.serve(track.source, { size: 10 });
    await d.store.save(track);
    // Only the bytes go, while the saved entry stays in the list; list() has to filter it out by
    // its missing audio key.
    d.stores.get(DOWNLOADS_CACHE)?.clear();
    expect(await d.store.list()).toEqual([]);
    expect(await d.store.open('t1')).toBeNull();
  });

  it('reads the space left from the browser’s estimate', async () => {
    // Free is quota less usage, 1000 - 400 = 600; used is 0 because nothing is saved.
    expect(await device().store.space()).toEqual({ used: 0, free: 600 });
  });
});
