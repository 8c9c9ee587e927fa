// The slices of one upload, read and encoded ahead of the request that needs them: the slice in
// flight and the next two are held, no more. The next slice is read before the platform has
// answered the one before, which the platform cannot tell: it still receives one request at a time.
import type { EncodedValue, FileReading } from '../platform/types';
import { SLICE_BYTES, sliceEnd } from './slices';

/** How many slices beyond the one in flight are read ahead. */
export const READ_AHEAD = 2;

export class SliceAhead {
  private readonly held = new Map<number, Promise<EncodedValue | undefined>>();

  constructor(
    private readonly files: FileReading,
    private readonly file: Blob,
  ) {}

  private read(start: number): Promise<EncodedValue | undefined> {
    let reading = this.held.get(start);
    if (!reading) {
      reading = this.files.readEncoded(this.file, start, sliceEnd(start, this.file.size)).catch((error) => {
        console.error('reading a slice of the picked file failed', error);
        this.held.delete(start);
        return undefined;
      });
      this.held.set(start, reading);
    }
    return reading;
  }

  /**
   * The encoded slice that begins at `start`, kept until the upload moves past it (a retry sends
   * it again), with the slices after it read meanwhile. Slices before `start` are let go.
   */
  take(start: number): Promise<EncodedValue | undefined> {
    for (const at of this.held.keys())
      if (at < start || at > start + READ_AHEAD * SLICE_BYTES) this.held.delete(at);
    const taken = this.read(start);
    for (let k = 1; k <= READ_AHEAD; k++) {
      const at = start + k * SLICE_BYTES;
      if (at >= this.file.size) break;
      void this.read(at);
    }
    return taken;
  }

  /** The platform named another place to go on from: what was read ahead is of no use. */
  clear(): void {
    this.held.clear();
  }
}
