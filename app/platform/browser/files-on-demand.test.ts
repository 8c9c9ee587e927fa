/*
 * Checks fileReadingOnDemand with a counted loader: when the load starts, how often it runs, and
 * which hand-backs reach the loaded reader. The stub reader answers each read with the range it
 * was given, so a result shows that the arguments came through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EncodedValue, FileReading } from '../types';
import { fileReadingOnDemand } from './files-on-demand';

function reading(): FileReading & { released: EncodedValue[] } {
  const released: EncodedValue[] = [];
  return {
    released,
    readRange: async (_file, start, end) => `data:,${start}-${end}`,
    readEncoded: async (_file, start, end) => ({ start, end }) as unknown as EncodedValue,
    release: (value) => released.push(value),
  };
}

describe('file reading that comes with the first read', () => {
  it('loads its code once, at the first read, and serves every read and hand-back from it', async () => {
    const loaded = reading();
    const load = vi.fn(async () => loaded);
    const files = fileReadingOnDemand(load);
    expect(load).not.toHaveBeenCalled();
    const blob = new Blob(['abc']);
    // Both reads start before the load has finished, so the single call counted below shows that
    // they share it.
    const [range, encoded] = await Promise.all([files.readRange(blob, 0, 2), files.readEncoded(blob, 1, 3)]);
    expect(range).toBe('data:,0-2');
    files.release(encoded);
    expect(loaded.released).toEqual([encoded]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands nothing back before any read, and tries a failed load again at the next read', async () => {
    const loaded = reading();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(loaded);
    // The loader's own retry comes at once, and fails too.
    const files = fileReadingOnDemand(load, { clock: { setTimeout: (fn) => fn() } });
    // Nothing is loaded yet, so the value is dropped, not queued: the released list stays empty
    // even after the later load.
    files.release({} as EncodedValue);
    await expect(files.readRange(new Blob(['x']), 0, 1)).rejects.toThrow('offline');
    await expect(files.readRange(new Blob(['x']), 0, 1)).resolves.toBe('data:,0-1');
    // The first read used two calls, the try and its retry; the second read made the third.
    expect(load).toHaveBeenCalledTimes(3);
    expect(loaded.released).toEqual([]);
  });
});
