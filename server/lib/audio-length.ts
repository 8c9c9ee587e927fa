// How long a stored track plays, read from its file's header where the format tells it (WAV), so a
// play is counted again only once the track could have been heard through.
import { closeSync, openSync, readSync } from 'node:fs';

/** Enough of a WAV file to reach its format and data chunks past the usual metadata. */
const HEAD_BYTES = 4096;

/** The length of a WAV file in milliseconds, or undefined when the file is not one or cannot be read. */
export function wavLengthMs(file: string): number | undefined {
  const head = Buffer.alloc(HEAD_BYTES);
  let read: number;
  try {
    const fd = openSync(file, 'r');
    try {
      read = readSync(fd, head, 0, HEAD_BYTES, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
  if (read < 12 || head.toString('latin1', 0, 4) !== 'RIFF' || head.toString('latin1', 8, 12) !== 'WAVE')
    return undefined;
  let byteRate: number | undefined;
  for (let at = 12; at + 8 <= read;) {
    const id = head.toString('latin1', at, at + 4);
    const size = head.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 20 <= read) byteRate = head.readUInt32LE(at + 8 + 8);
    // A streamed file may give its data as 0 or unknown bytes: its length is not told.
    if (id === 'data')
      return byteRate && size > 0 && size < 0xffffffff ? (size / byteRate) * 1000 : undefined;
    at += 8 + size + (size % 2);
  }
  return undefined;
}
