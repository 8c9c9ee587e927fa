// What both ways of taking a slice share: the slice's size, the file names and data URLs they
// accept, the extension a stored file keeps, and whether a file already holds a slice's bytes.
import { closeSync, openSync, readSync } from 'node:fs';

/** The protocol's slice: 1,024,001 bytes; a request carrying more is not one of ours. */
export const SLICE_BYTES = 1_024_001;

export type Kind = 'audio' | 'video';

/** Media extensions kept on the stored file; anything else is stored as plain bytes. */
const MEDIA_EXTENSIONS: Readonly<Record<Kind, ReadonlySet<string>>> = {
  audio: new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac', 'weba', 'webm']),
  video: new Set(['mp4', 'm4v', 'mov', 'webm', 'ogv', '3gp', 'mkv']),
};

/** A file name as the picker gives it: no folder, no control characters, a sane length. */
export function acceptableName(name: string | undefined): name is string {
  if (!name || name.length > 255 || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f-\u009f]/.test(name);
}

/**
 * The bytes of a data URL's Base64 part, or undefined when it is not valid Base64 with padding.
 * Node's decoder skips what it cannot read and stops at padding, so any such character leaves
 * fewer bytes than the text's length promises; the URL-safe alphabet's two letters are refused
 * apart. (A pattern over every character costs far more on a megabyte.)
 */
export function sliceBytes(dataUrl: string | undefined): Buffer | undefined {
  if (!dataUrl?.startsWith('data:')) return undefined;
  const at = dataUrl.indexOf(';base64,');
  if (at < 0) return undefined;
  const start = at + ';base64,'.length;
  const length = dataUrl.length - start;
  if (length % 4 !== 0 || dataUrl.includes('-', start) || dataUrl.includes('_', start)) return undefined;
  const padding = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(dataUrl.slice(start), 'base64');
  return bytes.length === (length / 4) * 3 - padding ? bytes : undefined;
}

export function extension(kind: Kind, name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MEDIA_EXTENSIONS[kind].has(ext) ? ext : 'bin';
}

/** True when the file holds exactly `bytes` at `offset`: the slice is one the platform already has. */
export function holds(path: string, offset: number, bytes: Buffer): boolean {
  if (bytes.length === 0) return false;
  const held = Buffer.alloc(bytes.length);
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    return readSync(fd, held, 0, bytes.length, offset) === bytes.length && held.equals(bytes);
  } catch {
    return false;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
