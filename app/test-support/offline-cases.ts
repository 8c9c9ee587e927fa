// Test support: the cases that the browser's and the phone's offline stores must answer alike.
// Each platform's tests run them on its own device fake (Cache Storage, the Filesystem plugin),
// with the same fake platform serving the bytes.
import { expect } from 'vitest';
import { wholeOrWhy, type Download } from '../platform/browser/download';
import { failure, fetchCounted, type FetchLike } from '../platform/offline/bytes';
import type { OfflineStore, TrackToSave } from '../platform/types';

export const PLATFORM = 'https://platform.test/';

interface Served {
  readonly size: number;
  /** The length the platform announces; the real length unless given. */
  readonly announce?: number;
  readonly status?: number;
}

export type OfflineStep =
  | readonly ['serve', kind: 'audio' | 'cover', id: string, served: Served]
  | readonly ['save', id: string, expected: 'saved' | 'failed' | 'cancelled', cancelMidway?: boolean]
  | readonly ['list', ids: readonly string[]]
  /** The bytes the saved audio plays, or null when the track cannot be opened. */
  | readonly ['plays', id: string, size: number | null]
  | readonly ['hasCover', id: string, has: boolean]
  | readonly ['remove', id: string]
  | readonly ['clear']
  /** How many files of bytes the device holds. */
  | readonly ['held', files: number]
  | readonly ['used', bytes: number];

const KB = 1024;

export const OFFLINE_CASES: ReadonlyArray<readonly [name: string, steps: readonly OfflineStep[]]> = [
  [
    'a saved track is listed with its size and plays its own bytes',
    [
      ['serve', 'audio', 't1', { size: 300 * KB }],
      ['serve', 'cover', 't1', { size: 2 * KB }],
      ['save', 't1', 'saved'],
      ['list', ['t1']],
      ['plays', 't1', 300 * KB],
      ['hasCover', 't1', true],
      ['used', 302 * KB],
      ['held', 2],
    ],
  ],
  [
    'a body shorter than its announced length keeps nothing',
    [
      ['serve', 'audio', 't1', { size: 200 * KB, announce: 250 * KB }],
      ['save', 't1', 'failed'],
      ['list', []],
      ['plays', 't1', null],
      ['held', 0],
    ],
  ],
  [
    'an error status keeps nothing',
    [
      ['serve', 'audio', 't1', { size: 10, status: 404 }],
      ['save', 't1', 'failed'],
      ['list', []],
      ['held', 0],
    ],
  ],
  [
    'a save cancelled midway keeps nothing',
    [
      ['serve', 'audio', 't1', { size: 900 * KB }],
      ['save', 't1', 'cancelled', true],
      ['list', []],
      ['plays', 't1', null],
      ['held', 0],
    ],
  ],
  [
    'a cover that cannot be had leaves the track saved without one',
    [
      ['serve', 'audio', 't1', { size: 40 * KB }],
      ['serve', 'cover', 't1', { size: 10, status: 500 }],
      ['save', 't1', 'saved'],
      ['plays', 't1', 40 * KB],
      ['hasCover', 't1', false],
      ['used', 40 * KB],
    ],
  ],
  [
    'saving a track again keeps one entry of it',
    [
      ['serve', 'audio', 't1', { size: 20 * KB }],
      ['save', 't1', 'saved'],
      ['serve', 'audio', 't1', { size: 30 * KB }],
      ['save', 't1', 'saved'],
      ['list', ['t1']],
      ['plays', 't1', 30 * KB],
      ['held', 1],
    ],
  ],
  [
    'remove takes one track and its bytes, the others stay',
    [
      ['serve', 'audio', 't1', { size: 10 * KB }],
      ['serve', 'cover', 't1', { size: 1 * KB }],
      ['serve', 'audio', 't2', { size: 20 * KB }],
      ['save', 't1', 'saved'],
      ['save', 't2', 'saved'],
      ['remove', 't1'],
      ['list', ['t2']],
      ['plays', 't1', null],
      ['plays', 't2', 20 * KB],
      ['held', 1],
    ],
  ],
  [
    'clear takes every track and every byte',
    [
      ['serve', 'audio', 't1', { size: 10 * KB }],
      ['serve', 'cover', 't1', { size: 1 * KB }],
      ['serve', 'audio', 'a/../b c', { size: 5 * KB }],
      ['save', 't1', 'saved'],
      ['save', 'a/../b c', 'saved'],
      ['list', ['t1', 'a/../b c']],
      ['clear'],
      ['list', []],
      ['held', 0],
      ['used', 0],
    ],
  ],
];

export function trackFor(id: string, withCover: boolean): TrackToSave {
  return {
    id,
    title: `Title ${id}`,
    author: 'Ama Owusu',
    uri: `item.detail.html?i=${encodeURIComponent(id)}`,
    source: `${PLATFORM}media/audio/${encodeURIComponent(id)}.mp3`,
    poster: withCover ? `${PLATFORM}media/cover/${encodeURIComponent(id)}.jpg` : '',
  };
}

/** Bytes whose values follow their position and the size, so a wrong or stale file shows. */
export function pattern(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + size) & 0xff;
  return bytes;
}

/** The fake platform: it serves what the steps ask in slices of 64 KB, and heeds a cancel between them. */
export function fakePlatformFetch(): {
  fetch: FetchLike;
  serve(url: string, served: Served): void;
  /** Called once a body's first slice has gone out. */
  onSlice(listener: (() => void) | undefined): void;
} {
  const routes = new Map<string, Served>();
  let sliced: (() => void) | undefined;
  const fetch: FetchLike = async (url, init) => {
    const served = routes.get(url);
    if (!served) return new Response('Not found.', { status: 404 });
    if (served.status && served.status !== 200) return new Response('no', { status: served.status });
    const bytes = pattern(served.size);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init.signal?.aborted) {
          controller.error(new DOMException('The operation was aborted.', 'AbortError'));
          return;
        }
        if (at >= bytes.length) {
          controller.close();
          return;
        }
        controller.enqueue(bytes.slice(at, at + 64 * KB));
        at += 64 * KB;
        if (at === 64 * KB) sliced?.();
      },
    });
    return new Response(body, {
      headers: { 'content-length': String(served.announce ?? served.size), 'content-type': 'audio/mpeg' },
    });
  };
  return {
    fetch,
    serve: (url, served) => routes.set(url, served),
    onSlice: (listener) => (sliced = listener),
  };
}

/**
 * The browser's download over the fake platform's fetch: the same outcomes as the browser's request
 * object (the whole body as a Blob, its progress, a cancel), so the store's rules run in unit tests.
 */
export function downloadOver(fetch: FetchLike): Download {
  return async (url, options = {}) => {
    const fetched = await fetchCounted(fetch, url, options.signal, options.onProgress);
    if (!fetched.ok) return fetched;
    try {
      return wholeOrWhy(await new Response(fetched.body).blob(), fetched.total);
    } catch (error) {
      return failure(error, options.signal);
    }
  };
}

export interface OfflineDeviceUnderTest {
  readonly store: OfflineStore;
  readonly serve: (url: string, served: Served) => void;
  readonly onSlice: (listener: (() => void) | undefined) => void;
  /** The bytes behind a local address the store handed out. */
  read(address: string): Promise<Uint8Array>;
  held(): Promise<number>;
}

export async function runOfflineSteps(
  device: OfflineDeviceUnderTest,
  steps: readonly OfflineStep[],
): Promise<void> {
  const covers = new Set<string>();
  for (const step of steps) {
    switch (step[0]) {
      case 'serve': {
        const [, kind, id, served] = step;
        if (kind === 'cover') covers.add(id);
        const track = trackFor(id, true);
        device.serve(kind === 'audio' ? track.source : track.poster, served);
        break;
      }
      case 'save': {
        const [, id, expected, cancelMidway] = step;
        const cancel = new AbortController();
        // The member cancels once the first bytes are on their way.
        device.onSlice(cancelMidway ? () => cancel.abort() : undefined);
        const outcome = await device.store.save(trackFor(id, covers.has(id)), { signal: cancel.signal });
        device.onSlice(undefined);
        const got = outcome.ok ? 'saved' : outcome.aborted ? 'cancelled' : 'failed';
        expect(got, `save ${id}: ${outcome.ok ? '' : outcome.reason}`).toBe(expected);
        break;
      }
      case 'list':
        expect((await device.store.list()).map((t) => t.id)).toEqual(step[1]);
        break;
      case 'plays': {
        const [, id, size] = step;
        const media = await device.store.open(id);
        if (size === null) expect(media, `open ${id}`).toBeNull();
        else {
          expect(media, `open ${id}`).not.toBeNull();
          const got = await device.read(media!.audio);
          // Compared whole but cheaply: a deep equality over every byte is slow on a busy machine.
          expect(got.length, `bytes of ${id}`).toBe(size);
          expect(Buffer.compare(Buffer.from(got), Buffer.from(pattern(size))), `content of ${id}`).toBe(0);
          media!.release();
        }
        break;
      }
      case 'hasCover': {
        const media = await device.store.open(step[1]);
        expect(media?.cover !== undefined, `cover of ${step[1]}`).toBe(step[2]);
        break;
      }
      case 'remove':
        await device.store.remove(step[1]);
        break;
      case 'clear':
        await device.store.clear();
        break;
      case 'held':
        expect(await device.held(), 'files held').toBe(step[1]);
        break;
      case 'used':
        expect((await device.store.space()).used).toBe(step[1]);
        break;
    }
  }
}
