// The slice reader that runs beside the page: it reads one byte range of a picked file into a
// buffer it keeps, encodes it for the form body into the buffer the page handed back after an
// earlier slice, and hands that over without a copy. A long upload so makes no garbage of
// megabytes here or on the page, slice after slice.
import { encodedSliceInto } from '../platform/slice-encoding';

/** One range to read, with the buffer to write it into when the page has one to give back. */
export interface SliceAsk {
  readonly id: number;
  readonly file: Blob;
  readonly start: number;
  readonly end: number;
  readonly into?: ArrayBuffer;
}
export type SliceAnswer =
  | { readonly id: number; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SliceAsk>) => void) | null;
  postMessage(message: SliceAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

/** The raw bytes of the last range read; the next read fills the same memory. */
let kept: ArrayBuffer | undefined;

/** Reads `part` whole into the kept buffer, where the engine's byte streams allow it. */
async function readKept(part: Blob): Promise<Uint8Array | undefined> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = part.stream().getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
  let buffer = kept && kept.byteLength >= part.size ? kept : new ArrayBuffer(part.size);
  kept = undefined;
  let at = 0;
  while (at < part.size) {
    const { value, done } = await reader.read(new Uint8Array(buffer, at, part.size - at));
    if (!value) break;
    buffer = value.buffer as ArrayBuffer;
    at += value.byteLength;
    if (done) break;
  }
  reader.releaseLock();
  kept = buffer;
  if (at !== part.size) throw new Error(`read ${at} of ${part.size} bytes`);
  return new Uint8Array(buffer, 0, at);
}

async function readRange(file: Blob, start: number, end: number): Promise<Uint8Array> {
  const part = file.slice(start, end);
  return (await readKept(part)) ?? new Uint8Array(await part.arrayBuffer());
}

// Reads run one at a time, so the kept buffer is never filled by two at once.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, file, start, end, into } = event.data;
  queue = queue.then(() =>
    readRange(file, start, end)
      .then((raw) => {
        const bytes = encodedSliceInto(raw, into);
        scope.postMessage({ id, bytes }, [bytes.buffer]);
      })
      .catch((error: unknown) => scope.postMessage({ id, error: String(error) })),
  );
};
