// Reads byte ranges of a picked file: as a data URL, and encoded for a form body. The encoded reads
// run in two workers beside the page, taking turns, so one slice is read while the one before
// travels; where no worker can be had, or a worker cannot reach the file (a web view may hand the
// page a file a worker cannot open), the page reads and encodes the range itself. The buffer of a
// slice that was sent is handed back and goes to a worker again with the next ask, so a long upload
// holds a few buffers for its whole length instead of leaving one behind per slice.
import type { SliceAnswer, SliceAsk } from '../../slice-worker/worker';
import { encodedDataUrl, encodedSlice } from '../slice-encoding';
import type { EncodedValue, FileReading } from '../types';

/** The worker script's name beside the entry script, written by the build. */
declare const __KELVORA_SLICE_WORKER__: string | undefined;

const WORKERS = 2;
/** Buffers kept for the next asks: the slice in flight and the two read ahead. */
const SPARE = 3;

function readAsDataUrl(file: Blob, start: number, end: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file.slice(start, end));
  });
}

/** The page's own read: the range's bytes where the engine gives them, else through a data URL. */
async function encodeHere(file: Blob, start: number, end: number): Promise<EncodedValue> {
  const part = file.slice(start, end);
  if (typeof part.arrayBuffer === 'function') return encodedSlice(new Uint8Array(await part.arrayBuffer()));
  return encodedDataUrl(await readAsDataUrl(file, start, end));
}

type Waiting = { resolve(value: EncodedValue): void; fail(): void };

/** Workers that read and encode slices; once one fails, the page does the work from then on. */
class SliceWorkers {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;
  private ids = 0;
  private broken = false;
  private readonly spare: ArrayBuffer[] = [];

  constructor(private readonly url: URL | undefined) {}

  private pool(): Worker[] | undefined {
    if (this.broken || !this.url || typeof Worker !== 'function') return undefined;
    if (this.workers.length === 0) {
      try {
        for (let i = 0; i < WORKERS; i++) {
          const worker = new Worker(this.url);
          worker.onmessage = (event: MessageEvent<SliceAnswer>) => this.answer(event.data);
          worker.onerror = (event) => {
            event.preventDefault?.();
            this.breakDown('a slice worker stopped');
          };
          this.workers.push(worker);
        }
      } catch (error) {
        this.breakDown(`no slice worker could start: ${String(error)}`);
        return undefined;
      }
    }
    return this.workers;
  }

  private answer(answer: SliceAnswer): void {
    const waiting = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    if (!waiting) return;
    if ('bytes' in answer) waiting.resolve(answer.bytes);
    else {
      this.breakDown(`a slice worker could not read the file: ${answer.error}`);
      waiting.fail();
    }
  }

  private breakDown(why: string): void {
    if (!this.broken) console.info('[kelvora] slices are read on the page:', why);
    this.broken = true;
    for (const worker of this.workers) worker.terminate();
    this.workers.length = 0;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.fail();
  }

  read(file: Blob, start: number, end: number): Promise<EncodedValue> {
    const workers = this.pool();
    if (!workers) return encodeHere(file, start, end);
    const worker = workers[this.next++ % workers.length]!;
    const id = ++this.ids;
    return new Promise<EncodedValue>((resolve, reject) => {
      this.waiting.set(id, {
        resolve,
        fail: () => encodeHere(file, start, end).then(resolve, reject),
      });
      const into = this.spare.pop();
      const ask: SliceAsk = { id, file, start, end, into };
      worker.postMessage(ask, into ? [into] : []);
    });
  }

  /** Keeps the buffer of a value its reader no longer needs, for a worker to fill again. */
  giveBack(value: EncodedValue): void {
    const buffer = value.buffer;
    // A detached buffer (handed on already) has no bytes; one given back twice is kept once.
    if (buffer.byteLength === 0 || this.spare.length >= SPARE || this.spare.includes(buffer)) return;
    this.spare.push(buffer);
  }
}

function workerUrl(): URL | undefined {
  if (typeof __KELVORA_SLICE_WORKER__ === 'undefined') return undefined;
  return new URL(__KELVORA_SLICE_WORKER__, import.meta.url);
}

export function createFileReading(url: URL | undefined = workerUrl()): FileReading {
  const workers = new SliceWorkers(url);
  return {
    readRange: readAsDataUrl,
    readEncoded: (file, start, end) => workers.read(file, start, end),
    release: (value) => workers.giveBack(value),
  };
}
