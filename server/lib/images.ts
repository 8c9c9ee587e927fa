// Telling a real picture from bytes that only claim to be one. The kind is read from the bytes'
// own structure (signature, header chunk, frame size), never from a name or a declared type. Every
// image check of the platform lives here.

export type ImageKind = 'png' | 'jpg' | 'webp';

export interface ImageFacts {
  readonly kind: ImageKind;
  readonly width: number;
  readonly height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

function png(data: Buffer): ImageFacts | undefined {
  if (data.length < 8 + 25 + PNG_END.length || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  // The first chunk is the 13-byte header, and the last one the end marker.
  if (data.readUInt32BE(8) !== 13 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  if (!data.subarray(data.length - PNG_END.length).equals(PNG_END)) return undefined;
  return { kind: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** Start-of-frame markers: every SOFn but the huffman, arithmetic-coding and reserved ones. */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpeg(data: Buffer): ImageFacts | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  if (data[data.length - 2] !== 0xff || data[data.length - 1] !== 0xd9) return undefined;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return undefined;
    if (isFrame(marker)) {
      if (length < 7) return undefined;
      return { kind: 'jpg', height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    if (marker === 0xda) return undefined; // scan data before any frame header
    at += 2 + length;
  }
  return undefined;
}

function webp(data: Buffer): ImageFacts | undefined {
  if (
    data.length < 25 ||
    data.toString('latin1', 0, 4) !== 'RIFF' ||
    data.toString('latin1', 8, 12) !== 'WEBP'
  )
    return undefined;
  if (data.readUInt32LE(4) + 8 !== data.length) return undefined;
  const chunk = data.toString('latin1', 12, 16);
  if (chunk === 'VP8X' && data.length >= 30)
    return { kind: 'webp', width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  if (chunk === 'VP8 ' && data.length >= 30 && data[23] === 0x9d && data[24] === 0x01 && data[25] === 0x2a)
    return { kind: 'webp', width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && data[20] === 0x2f) {
    const bits = data.readUInt32LE(21);
    return { kind: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** The picture the bytes hold, or undefined when they are not a whole PNG, JPEG or WebP picture. */
export function readImage(data: Buffer, maxSide = 8192): ImageFacts | undefined {
  const facts = png(data) ?? jpeg(data) ?? webp(data);
  if (!facts) return undefined;
  const fits = (n: number) => Number.isInteger(n) && n > 0 && n <= maxSide;
  return fits(facts.width) && fits(facts.height) ? facts : undefined;
}

/**
 * The image kind the first bytes announce (PNG, JPEG, GIF or WebP), for uploads that keep a file as
 * it came; unlike `readImage` it reads the signature only, so it takes the head of a large file.
 */
export function imageSignature(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?((?:;[\w.+-]+=[\w.+-]+)*);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The bytes of a Base64 data URL, or undefined when it is not one (strict Base64 with padding). */
export function dataUrlBytes(url: string): Buffer | undefined {
  const match = DATA_URL.exec(url);
  const text = match?.[3];
  if (text === undefined || text.length % 4 !== 0) return undefined;
  return Buffer.from(text, 'base64');
}
