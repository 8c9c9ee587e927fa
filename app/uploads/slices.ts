// The slice arithmetic of the chunked uploads: where each slice starts and ends, the percentage the
// progress line shows, and whether more slices follow.

/** The uploaders' slice size; each request carries one byte more than this. */
export const SLICE_SIZE = 1_024_000;
/** Bytes per request: slice k starts at k × SLICE_BYTES. */
export const SLICE_BYTES = SLICE_SIZE + 1;

/** The end (exclusive) of the slice that begins at `start`. */
export function sliceEnd(start: number, size: number): number {
  return Math.min(start + SLICE_BYTES, size);
}

/** True when another slice follows the one that begins at `start`. */
export function moreAfter(start: number, size: number): boolean {
  return start + SLICE_BYTES < size;
}

/** The whole part of 100 × (start + SLICE_SIZE) ÷ size, shown while more slices remain. */
export function percentage(start: number, size: number): number {
  return Math.floor((100 * (start + SLICE_SIZE)) / size);
}

/** A file size as a member reads it: "532 bytes", "4.2 kB", "9.5 MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000_000_000).toFixed(2)} GB`;
}
