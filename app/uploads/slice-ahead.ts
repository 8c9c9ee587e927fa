// The slices of one upload, read and encoded ahead of the request that needs them: while one slice
// is in flight the next two are held, no more. The next slice is read before the platform has
// answered the one before, which the platform cannot tell: it still receives one request at a time.
// A slice is handed back to the reader as soon as its request has taken its bytes (a retry reads it
// again), so the reads ahead fill the memory of the slices before them.
import type { EncodedValue, FileReading } from '../platform/types';
import { SLICE_BYTES, sliceEnd } from './slices';

/** How many slices beyond the one in flight are read ahead. */
export const READ_AHEAD = 2;

/** A slice being read or read; `value` once it is, `gone` once it was let go before. */
interface Held {
  readonly reading: Promise<EncodedValue | undefined>;
  value?: EncodedValue;
  gone?: boolean;
}

export class SliceAhead {
  private readonly held = new Map<number, Held>();

  constructor(
    private readonly files: FileReading,
    private readonly file: Blob,
  ) {}

  private read(start: number): Promise<EncodedValue | undefined> {
    const known = this.held.get(start);
    if (known) return known.reading;
    const held: Held = {
      reading: this.files.readEncoded(this.file, start, sliceEnd(start, this.file.size)).then(
        (value) => {
          if (held.gone) this.files.release(value);
          else held.value = value;
          return value;
        },
        (error: unknown) => {
          console.error('reading a slice of the picked file failed', error);
          if (this.held.get(start) === held) this.held.delete(start);
          return undefined;
        },
      ),
    };
    this.held.set(start, held);
    return held.reading;
  }

  /** Hands a slice back at once when it is read, so the read that follows can fill its memory. */
  private letGo(at: number): void {
    const held = this.held.get(at);
    this.held.delete(at);
    if (!held) return;
    held.gone = true;
    if (held.value) this.files.release(held.value);
  }

  /** The encoded slice that begins at `start`. Slices before it, or too far after it, are let go. */
  take(start: number): Promise<EncodedValue | undefined> {
    for (const at of this.held.keys())
      if (at < start || at > start + READ_AHEAD * SLICE_BYTES) this.letGo(at);
    return this.read(start);
  }

  /**
   * The request for the slice at `start` has taken its bytes: the slice is let go and the slices
   * after it are read meanwhile.
   */
  sent(start: number): void {
    this.letGo(start);
    for (let k = 1; k <= READ_AHEAD; k++) {
      const at = start + k * SLICE_BYTES;
      if (at >= this.file.size) break;
      void this.read(at);
    }
  }

  /** Lets every held slice go: the platform named another place to go on from, or the upload is over. */
  clear(): void {
    for (const at of [...this.held.keys()]) this.letGo(at);
  }
}
