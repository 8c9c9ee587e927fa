// The slice reader that runs beside the page: it reads one byte range of a picked file, encodes it
// for the form body and hands it back as a blob, so the page between two requests only puts the
// body together from references.
import { encodedSlice } from '../platform/slice-encoding';

/** One range to read, and the answer for it. */
export interface SliceAsk {
  readonly id: number;
  readonly file: Blob;
  readonly start: number;
  readonly end: number;
}
export type SliceAnswer =
  { readonly id: number; readonly blob: Blob } | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<SliceAsk>) => void) | null;
  postMessage(message: SliceAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, file, start, end } = event.data;
  file
    .slice(start, end)
    .arrayBuffer()
    // The blob is made here, so its copy of the bytes costs the page nothing: the page passes it on
    // by reference.
    .then((buffer) => scope.postMessage({ id, blob: new Blob([encodedSlice(new Uint8Array(buffer))]) }))
    .catch((error: unknown) => scope.postMessage({ id, error: String(error) }));
};
