// Saved tracks on the phone: the audio and the cover as files of the app's own data folder through
// the Filesystem plugin, the list in the key-value store. Bytes are written to a part file as they
// arrive and renamed to the track's file only once the whole length is in, so a partial save never
// plays; the web view plays the file through its local address.
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { fetchCounted, failure, type FetchLike } from '../offline/bytes';
import { savedEntry, savedList, withoutTrack, withTrack } from '../offline/list';
import type { KeyValueStore, OfflineStore } from '../types';

export const DOWNLOADS_DIR = 'downloads';
/** The app's private data folder (`Directory.Data`), named as text so no plugin code loads with this module. */
export const DATA_DIRECTORY = 'DATA' as unknown as Directory;
/** Bytes gathered before one write to the file: fewer bridge calls, a bounded buffer. */
export const WRITE_CHUNK = 512 * 1024;

export type FilesPlugin = Pick<
  FilesystemPlugin,
  'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'rmdir' | 'getUri' | 'stat'
>;

export interface NativeOfflineDevice {
  readonly files: FilesPlugin;
  readonly kv: KeyValueStore;
  readonly fetch: FetchLike;
  /** The web view's address of a device file (`Capacitor.convertFileSrc`). */
  readonly localAddress: (fileUri: string) => string;
  readonly now?: () => number;
}

/**
 * A file name from a track key. The key is the platform's opaque text: every character outside
 * letters, digits and "-" is written as "_" and its code, so no key can name a path elsewhere.
 */
export function fileStem(id: string): string {
  return Array.from(new TextEncoder().encode(id), (byte) => {
    const c = String.fromCharCode(byte);
    return /[A-Za-z0-9-]/.test(c) ? c : `_${byte.toString(16).padStart(2, '0')}`;
  }).join('');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function createNativeOffline(device: NativeOfflineDevice): OfflineStore {
  const { files } = device;
  const list = savedList(device.kv);
  const directory = DATA_DIRECTORY;
  const path = (kind: 'audio' | 'cover', id: string) => `${DOWNLOADS_DIR}/${fileStem(id)}.${kind}`;
  const gone = (p: string) => files.deleteFile({ path: p, directory }).catch(() => undefined);

  /** Writes the stream to a part file and, once whole, moves it to `target`; the bytes written. */
  async function keep(
    target: string,
    source: string,
    signal: AbortSignal | undefined,
    onProgress?: (received: number, total: number | undefined) => void,
  ): Promise<{ ok: true; bytes: number } | { ok: false; aborted: boolean; reason: string }> {
    const fetched = await fetchCounted(device.fetch, source, signal, onProgress);
    if (!fetched.ok) return fetched;
    const part = `${target}.part`;
    try {
      await files.writeFile({ path: part, data: '', directory, recursive: true });
      const reader = fetched.body.getReader();
      let pending: Uint8Array[] = [];
      let size = 0;
      const flush = async () => {
        if (!size) return;
        const joined = new Uint8Array(size);
        let at = 0;
        for (const piece of pending) {
          joined.set(piece, at);
          at += piece.byteLength;
        }
        pending = [];
        size = 0;
        await files.appendFile({ path: part, data: base64(joined), directory });
      };
      for (;;) {
        const step = await reader.read();
        if (step.done) break;
        pending.push(step.value);
        size += step.value.byteLength;
        if (size >= WRITE_CHUNK) await flush();
      }
      await flush();
      const written = (await files.stat({ path: part, directory })).size;
      if (written !== fetched.received())
        throw new Error(`the file holds ${written} of ${fetched.received()} bytes`);
      await gone(target);
      await files.rename({ from: part, to: target, directory });
      return { ok: true, bytes: written };
    } catch (error) {
      await gone(part);
      return failure(error, signal);
    }
  }

  const store: OfflineStore = {
    async list() {
      const saved = await list.read();
      const present = await Promise.all(
        saved.map((track) =>
          files.stat({ path: path('audio', track.id), directory }).then(
            () => true,
            () => false,
          ),
        ),
      );
      return saved.filter((_track, i) => present[i]);
    },

    async save(track, options = {}) {
      const audio = await keep(path('audio', track.id), track.source, options.signal, options.onProgress);
      if (!audio.ok) return audio;
      const cover = track.poster
        ? await keep(path('cover', track.id), track.poster, options.signal)
        : undefined;
      if (options.signal?.aborted) {
        await Promise.all([gone(path('audio', track.id)), gone(path('cover', track.id))]);
        await list.update((tracks) => withoutTrack(tracks, track.id));
        return { ok: false, aborted: true, reason: 'cancelled' };
      }
      const saved = savedEntry(
        track,
        audio.bytes + (cover?.ok ? cover.bytes : 0),
        cover?.ok === true,
        (device.now ?? Date.now)(),
      );
      await list.update((tracks) => withTrack(tracks, saved));
      return { ok: true, track: saved };
    },

    async open(id) {
      const saved = (await list.read()).find((track) => track.id === id);
      if (!saved) return null;
      const address = async (kind: 'audio' | 'cover') => {
        try {
          await files.stat({ path: path(kind, id), directory });
          return device.localAddress((await files.getUri({ path: path(kind, id), directory })).uri);
        } catch {
          return undefined;
        }
      };
      const audio = await address('audio');
      if (!audio) return null;
      const cover = saved.poster ? await address('cover') : undefined;
      // The files stay where they are; an address of one holds nothing to let go of.
      return { audio, cover, release: () => undefined };
    },

    async remove(id) {
      await Promise.all([gone(path('audio', id)), gone(path('cover', id))]);
      await list.update((tracks) => withoutTrack(tracks, id));
    },

    async clear() {
      await files.rmdir({ path: DOWNLOADS_DIR, directory, recursive: true }).catch(() => undefined);
      await list.update(() => []);
    },

    async space() {
      const used = (await store.list()).reduce((sum, track) => sum + track.bytes, 0);
      // The plugins offer no reading of the free space on the device.
      return { used };
    },
  };
  return store;
}
