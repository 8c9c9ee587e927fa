// A slice of a picked file as the value of a URL-encoded form field: a Base64 data URL, already
// percent-encoded, as bytes. Made once per slice where the bytes are read (a worker, or the page
// when no worker can be had), so the page never escapes or copies megabytes of text itself; the
// worker writes it into a buffer that comes back to it slice after slice.

/** The data URL's head; the platform reads only what follows ";base64,". */
export const DATA_URL_HEAD = 'data:application/octet-stream;base64,';

const ENCODED_HEAD = encodeURIComponent(DATA_URL_HEAD);

type NativeBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 with padding: the engine's own where it has one, else in pieces through `btoa`. */
export function base64Of(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let out = '';
  // Pieces of a multiple of three bytes, so each encodes without padding but the last.
  const PIECE = 3 * 8192;
  for (let i = 0; i < bytes.length; i += PIECE) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + PIECE)));
  }
  return out;
}

const PLUS = 43;
const SLASH = 47;
const EQUALS = 61;
const HEX = '0123456789ABCDEF';

/**
 * The ASCII bytes of `text` with the three characters of Base64 that a form body cannot carry as
 * they are ("+", "/", "=") percent-encoded. Every other Base64 character stands for itself.
 */
export function formEscapedBase64(text: string, head = ''): Uint8Array<ArrayBuffer> {
  let special = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === PLUS || c === SLASH || c === EQUALS) special++;
  }
  const out = new Uint8Array(head.length + text.length + 2 * special);
  let at = 0;
  for (let i = 0; i < head.length; i++) out[at++] = head.charCodeAt(i);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === PLUS || c === SLASH || c === EQUALS) {
      out[at++] = 37; // %
      out[at++] = HEX.charCodeAt(c >> 4);
      out[at++] = HEX.charCodeAt(c & 15);
    } else out[at++] = c;
  }
  return out;
}

const ALPHABET = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
/** Each six bits as the one to three bytes of its escaped Base64 character, packed low byte first. */
const SEXTETS = Uint32Array.from(ALPHABET, (c) =>
  c === PLUS || c === SLASH ? 37 | (HEX.charCodeAt(c >> 4) << 8) | (HEX.charCodeAt(c & 15) << 16) : c,
);
const PAD_PACKED = 37 | (HEX.charCodeAt(EQUALS >> 4) << 8) | (HEX.charCodeAt(EQUALS & 15) << 16);

/** Writes one packed character at `at`; returns where the next goes. */
function put(out: Uint8Array, at: number, packed: number): number {
  out[at] = packed & 0xff;
  if (packed > 0xff) {
    out[at + 1] = (packed >> 8) & 0xff;
    out[at + 2] = packed >> 16;
    return at + 3;
  }
  return at + 1;
}

/**
 * Writes the encoded value of `bytes` into `out` and returns its length. A value longer than `out`
 * is still measured: a typed array drops the writes past its end, so the caller can tell and
 * write again into a larger buffer.
 */
function writeEncoded(bytes: Uint8Array, out: Uint8Array): number {
  let at = 0;
  for (let i = 0; i < ENCODED_HEAD.length; i++) out[at++] = ENCODED_HEAD.charCodeAt(i);
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    at = put(out, at, SEXTETS[n >>> 18]!);
    at = put(out, at, SEXTETS[(n >>> 12) & 63]!);
    at = put(out, at, SEXTETS[(n >>> 6) & 63]!);
    at = put(out, at, SEXTETS[n & 63]!);
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    at = put(out, at, SEXTETS[n >>> 18]!);
    at = put(out, at, SEXTETS[(n >>> 12) & 63]!);
    at = put(out, at, rest === 2 ? SEXTETS[(n >>> 6) & 63]! : PAD_PACKED);
    at = put(out, at, PAD_PACKED);
  }
  return at;
}

/**
 * Room for the encoded value of `n` bytes as most files need it: the head, the Base64 text, and
 * its escapes with some to spare ("+" and "/" are two characters in 64 of random bytes, each
 * written as three).
 */
export function roomFor(n: number): number {
  const text = 4 * Math.ceil(n / 3);
  return ENCODED_HEAD.length + text + Math.ceil(text / 12);
}

/**
 * The encoded `file_data` value of `bytes`, written into `into` when it has room (the buffer of a
 * slice that was sent), else into a new buffer with room to spare for the slices after it. The
 * value is a view of the buffer's first bytes.
 */
export function encodedSliceInto(bytes: Uint8Array, into?: ArrayBuffer): Uint8Array<ArrayBuffer> {
  let out = new Uint8Array(into ?? new ArrayBuffer(roomFor(bytes.length)));
  const length = writeEncoded(bytes, out);
  if (length > out.length) {
    // Bytes with more escapes than most: room for slices like them after this one.
    out = new Uint8Array(length + Math.ceil(length / 16));
    writeEncoded(bytes, out);
  }
  return out.subarray(0, length);
}

/** The slice's bytes as the encoded `file_data` value. */
export function encodedSlice(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return formEscapedBase64(base64Of(bytes), ENCODED_HEAD);
}

/**
 * A data URL a file reader gave, as the encoded `file_data` value. A reader that gives a bare
 * "data:" for an empty slice still yields the Base64 marker the platform looks for.
 */
export function encodedDataUrl(dataUrl: string): Uint8Array<ArrayBuffer> {
  const at = dataUrl.indexOf(';base64,');
  if (at < 0) return formEscapedBase64('', ENCODED_HEAD);
  const head = encodeURIComponent(dataUrl.slice(0, at + ';base64,'.length));
  return formEscapedBase64(dataUrl.slice(at + ';base64,'.length), head);
}
