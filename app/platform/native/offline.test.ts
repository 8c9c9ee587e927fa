/*
 * Runs the shared offline cases and some phone-specific checks on the store from
 * createNativeOffline, with files, key-value storage and network replaced by in-memory doubles.
 * `device` wires these together and adds the probes the tests read. A test first serves a source
 * and then saves it: the bytes travel as base64 through appendFile into the map, and a rename
 * gives them their final path.
 */
import { describe, expect, it } from 'vitest';
import {
  fakePlatformFetch,
  OFFLINE_CASES,
  runOfflineSteps,
  trackFor,
} from '../../test-support/offline-cases';
import { createPreferencesKv } from './kv';
import { createNativeOffline, DOWNLOADS_DIR, fileStem, type FilesPlugin } from './offline';

/** The Filesystem plugin over a map of paths, as the phone's data folder behaves. */
function fakeFilesystem() {
  // Keys are paths without the directory, such as `downloads/t1.audio`; a folder exists only as a
  // prefix of them.
  const files = new Map<string, Uint8Array>();
  const calls: string[] = [];
  // The store relies on these rejections: its list and open take a failed stat as an absent file,
  // and its deletes swallow the error.
  const missing = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  // atob yields one character per byte, with codes 0 to 255, so charCodeAt restores the bytes
  // exactly.
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const plugin: FilesPlugin = {
    async writeFile(o) {
      calls.push(`write ${o.directory} ${o.path}`);
      // Replaces whatever the path held, so a new save does not append to an older part file.
      files.set(o.path, typeof o.data === 'string' ? decode(o.data) : new Uint8Array());
      return { uri: `file:///data/${o.path}` };
    },
    async appendFile(o) {
      const before = files.get(o.path);
      // An empty Uint8Array is still truthy, so only a path that was never written is refused.
      if (!before) throw missing(o.path);
      const more = decode(String(o.data));
      const joined = new Uint8Array(before.length + more.length);
      joined.set(before);
      joined.set(more, before.length);
      files.set(o.path, joined);
    },
    async deleteFile(o) {
      if (!files.delete(o.path)) throw missing(o.path);
    },
    async rename(o) {
      const bytes = files.get(o.from);
      if (!bytes) throw missing(o.from);
      files.delete(o.from);
      files.set(o.to!, bytes);
    },
    async rmdir(o) {
      // The slash after the folder name keeps a sibling such as `downloads2/x` from matching.
      for (const path of [...files.keys()]) if (path.startsWith(`${o.path}/`)) files.delete(path);
    },
    async getUri(o) {
      return { uri: `file:///data/${o.path}` };
    },
    async stat(o) {
      const bytes = files.get(o.path);
      if (!bytes) throw missing(o.path);
      return {
        type: 'file',
        size: bytes.length,
        ctime: 0,
        mtime: 0,
        uri: `file:///data/${o.path}`,
        name: o.path,
      };
    },
  };
  return { plugin, files, calls };
}

function fakePreferences() {
  const values = new Map<string, string>();
  // The real key-value adapter runs here over a map; a missing key reads as null.
  return createPreferencesKv({
    get: async (o) => ({ value: values.get(o.key) ?? null }),
    set: async (o) => void values.set(o.key, o.value),
    remove: async (o) => void values.delete(o.key),
    clear: async () => values.clear(),
  });
}

function device() {
  const platform = fakePlatformFetch();
  const fs = fakeFilesystem();
  const store = createNativeOffline({
    files: fs.plugin,
    kv: fakePreferences(),
    fetch: platform.fetch,
    localAddress: (uri) => uri.replace('file:///data/', 'https://localhost/_capacitor_file_/'),
  });
  return {
    store,
    fs,
    serve: platform.serve,
    onSlice: platform.onSlice,
    read: async (address: string) => {
      const bytes = fs.files.get(address.replace('https://localhost/_capacitor_file_/', ''));
      if (!bytes) throw new Error(`nothing at ${address}`);
      return bytes;
    },
    // Counts each path in the map, covers and leftover part files included.
    held: async () => fs.files.size,
  };
}

describe('offline store on the Filesystem plugin', () => {
  it.each(OFFLINE_CASES)('%s', async (_name, steps) => {
    await runOfflineSteps(device(), steps);
  });

  it('writes into the app’s data folder, and a track key never leaves the downloads folder', async () => {
    const d = device();
    const track = trackFor('../../etc/x', false);
    d.serve(track.source, { size: 10 });
    await d.store.save(track);
    expect([...d.fs.files.keys()]).toEqual([`${DOWNLOADS_DIR}/${fileStem('../../etc/x')}.audio`]);
    // Each `.` is byte 2e and each `/` byte 2f, so `../` turns into `_2e_2e_2f` while letters pass
    // unchanged.
    expect(fileStem('../../etc/x')).toBe('_2e_2e_2f_2e_2e_2fetc_2fx');
    expect(d.fs.calls.every((call) => call.startsWith('write DATA downloads/'))).toBe(true);
  });

  it('plays the file through the web view’s local address', async () => {
    const d = device();
    const track = trackFor('t1', false);
    d.serve(track.source, { size: 10 });
    await d.store.save(track);
    expect((await d.store.open('t1'))?.audio).toBe('https://localhost/_capacitor_file_/downloads/t1.audio');
  });

  it('keeps a part file apart until the whole length is in', async () => {
    const d = device();
    const track = trackFor('t1', false);
    // More than one WRITE_CHUNK of 512 KiB: with slices of 64 KiB, eight fill the first append and
    // the remaining 388 KiB go out in the last one.
    d.serve(track.source, { size: 900 * 1024 });
    const seen: string[][] = [];
    await d.store.save(track, { onProgress: () => seen.push([...d.fs.files.keys()]) });
    expect(seen.every((paths) => paths.every((p) => p.endsWith('.part')))).toBe(true);
    expect([...d.fs.files.keys()]).toEqual(['downloads/t1.audio']);
  });

  it('reports progress against the announced length', async () => {
    const d = device();
    const track = trackFor('t1', false);
    d.serve(track.source, { size: 100 * 1024 });
    const seen: Array<[number, number | undefined]> = [];
    await d.store.save(track, { onProgress: (received, total) => seen.push([received, total]) });
    // The count is cumulative: a slice of 64 KiB, then the remaining 36 KiB, which brings it to
    // the total.
    expect(seen).toEqual([
      [64 * 1024, 100 * 1024],
      [100 * 1024, 100 * 1024],
    ]);
  });

  it('says nothing about the free space, which the plugins do not offer', async () => {
    expect(await device().store.space()).toEqual({ used: 0 });
  });
});
