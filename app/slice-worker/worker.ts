// The slice reader that runs beside the page: it reads one byte range of a picked file, encodes it
// for the form body and hands the bytes over without a copy, so the page between two requests only
// puts the body together.
import { encodedSlice } from '../platform/slice-encoding';

/** One range to read, and the answer for it. */
export interface SliceAsk {
  readonly id: number;
  readonly file: Blob;
  readonly start: number;
  readonly end: number;
}
export type SliceAnswer =
  | { readonly id: number; readonly bytes: Uint8Array<ArrayBuffer> }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SliceAsk>) => void) | null;
  postMessage(message: SliceAnswer, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, file, start, end } = event.data;
  file
    .slice(start, end)
    .arrayBuffer()
    .then((buffer) => {
      const bytes = encodedSlice(new Uint8Array(buffer));
      scope.postMessage({ id, bytes }, [bytes.buffer]);
    })
    .catch((error: unknown) => scope.postMessage({ id, error: String(error) }));
};
