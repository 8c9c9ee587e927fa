// A slice of a picked file as the value of a URL-encoded form field: a Base64 data URL, already
// percent-encoded, as bytes. Made once per slice where the bytes are read (a worker, or the page
// when no worker can be had), so the page never escapes or copies megabytes of text itself.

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
