/*
 * Checks encoded slice reads with fake workers put in place of the global `Worker`. One fake fails
 * in a chosen way, to show that the page takes over the read; the other does the encoding, to show
 * how released buffers travel back to workers. Results are compared after decoding, so it does not
 * matter whether bytes or a blob came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATA_URL_HEAD, encodedSliceInto } from '../slice-encoding';
import { createFileReading } from './files';

/**
 * Undoes the percent escapes of the form encoding, leaving the plain data URL that `expected`
 * builds.
 */
const decoded = async (value: Uint8Array | Blob) =>
  decodeURIComponent(new TextDecoder().decode(value instanceof Blob ? await value.arrayBuffer() : value));
/**
 * Byte values repeat every 256, so byte 4999 is 135. A slice read from a wrong offset would
 * normally show different bytes.
 */
const picked = new File([Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff)], 'take.webm');
const expected = (start: number, end: number) =>
  DATA_URL_HEAD +
  Buffer.from(new Uint8Array(5000).map((_, i) => i & 0xff).slice(start, end)).toString('base64');

/** A worker that fails the way a web view's may: it cannot load, or cannot open the file. */
function stubWorker(behaviour: 'no-start' | 'cannot-read' | 'script-error') {
  const made: unknown[] = [];
  class StubWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    terminated = false;
    constructor() {
      // Throwing from the constructor takes the path where the pool cannot be built and the very
      // first read is done by the page.
      if (behaviour === 'no-start') throw new Error('workers are not allowed here');
      made.push(this);
    }
    postMessage(ask: { id: number }) {
      queueMicrotask(() => {
        if (behaviour === 'cannot-read')
          this.onmessage?.({ data: { id: ask.id, error: 'NotReadableError' } } as MessageEvent);
        else this.onerror?.(new Event('error'));
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', StubWorker);
  return made as Array<{ terminated: boolean }>;
}

afterEach(() => vi.unstubAllGlobals());

describe('encoded reads of a picked file', () => {
  it.each(['no-start', 'cannot-read', 'script-error'] as const)(
    'a worker that meets "%s" leaves the page to read the slice, and every later one',
    async (behaviour) => {
      const made = stubWorker(behaviour);
      const files = createFileReading(new URL('http://app.test/js/slice-worker.js'));
      expect(await decoded(await files.readEncoded(picked, 0, 3000))).toBe(expected(0, 3000));
      // The first failure marked the workers as broken, so this read goes straight to the page.
      expect(await decoded(await files.readEncoded(picked, 3000, 5000))).toBe(expected(3000, 5000));
      expect(made.every((w) => w.terminated)).toBe(true);
    },
  );

  it('without a worker script the page reads the slice itself', async () => {
    // An undefined argument brings in the default, `workerUrl()`, which is itself undefined where
    // the build has not defined the script's name.
    const files = createFileReading(undefined);
    // An empty range still gives the data URL's head, with no base64 after it.
    expect(await decoded(await files.readEncoded(picked, 10, 10))).toBe(DATA_URL_HEAD);
    expect(await decoded(await files.readEncoded(picked, 4999, 5000))).toBe(expected(4999, 5000));
  });
});

/** A worker that reads and encodes as the real one does, and notes the buffers each ask brought. */
function workingWorker() {
  const brought: Array<ArrayBuffer | undefined> = [];
  class WorkingWorker {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    postMessage(
      ask: { id: number; file: Blob; start: number; end: number; into?: ArrayBuffer },
      transfer: Transferable[],
    ) {
      brought.push(transfer[0] as ArrayBuffer | undefined);
      // A buffer named in the ask must also be in the transfer list, and without one the list is
      // empty. A mismatch throws inside `postMessage` and so rejects the read.
      expect(transfer).toEqual(ask.into ? [ask.into] : []);
      void ask.file
        .slice(ask.start, ask.end)
        .arrayBuffer()
        .then((raw) => {
          const bytes = encodedSliceInto(new Uint8Array(raw), ask.into);
          this.onmessage?.({ data: { id: ask.id, bytes } } as MessageEvent);
        });
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', WorkingWorker);
  return brought;
}

describe('the buffers of slices handed back', () => {
  it('go to a worker again with the next asks, each once, and the slice read into one is whole', async () => {
    const brought = workingWorker();
    const files = createFileReading(new URL('http://app.test/js/slice-worker.js'));
    const first = await files.readEncoded(picked, 0, 3000);
    const second = await files.readEncoded(picked, 3000, 5000);
    // This fake does not really detach what is transferred, so the buffer can be recognised by
    // identity further down.
    const firstBuffer = first.buffer;
    files.release(first);
    // Handed back twice, the buffer still goes to one worker only.
    files.release(first);
    const third = await files.readEncoded(picked, 1000, 2000);
    const fourth = await files.readEncoded(picked, 2000, 2500);
    // Only the third ask finds a spare buffer. The second slice was never released, so the fourth
    // ask gets none.
    expect(brought).toEqual([undefined, undefined, firstBuffer, undefined]);
    expect(third.buffer).toBe(firstBuffer);
    expect(await decoded(third)).toBe(expected(1000, 2000));
    // The second slice is still held by its reader, so the later reads must not have written over
    // it.
    expect(await decoded(second)).toBe(expected(3000, 5000));
    expect(await decoded(fourth)).toBe(expected(2000, 2500));
  });

  it('a buffer handed on already (its bytes gone with a transfer) is not kept', async () => {
    const brought = workingWorker();
    const files = createFileReading(new URL('http://app.test/js/slice-worker.js'));
    const value = await files.readEncoded(picked, 0, 100);
    // The transfer detaches the buffer and its `byteLength` becomes 0, which is how `giveBack`
    // knows to drop it.
    structuredClone(value.buffer, { transfer: [value.buffer] });
    files.release(value);
    await files.readEncoded(picked, 100, 200);
    expect(brought).toEqual([undefined, undefined]);
  });
});
