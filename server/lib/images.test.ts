// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dataUrlBytes, imageSignature, readImage } from './images';

/**
 * Checks the image readers against bytes built in memory, so no picture files are needed. The
 * builders write just the structure that `readImage` walks, with sizes chosen by the caller, and
 * the refusal cases mostly damage one such picture in one place. `imageSignature` is given bare
 * heads instead, since it reads no further than the signature.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A JPEG skeleton: start, an APP0 segment, a frame header of the given size, a scan, the end. */
function jpeg(width: number, height: number, end = true): Buffer {
  // The length 16 counts its own two bytes and the 14 after them, so the reader steps from offset
  // 2 to 20, where the frame header starts.
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, each high byte first: 480 is written as 1, 224 and 640 as 2, 128.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, sos, Buffer.from(end ? [0xff, 0xd9] : [])]);
}

function webpLossless(width: number, height: number): Buffer {
  // Both sides are stored less one, in 14 bits each: 300 by 200 becomes 299 in the low bits and
  // 199 above them.
  const bits = (width - 1) | ((height - 1) << 14);
  // Eight bytes of chunk header, five of payload and one of padding, as RIFF chunks fill up to an
  // even length.
  const chunk = Buffer.alloc(14);
  chunk.write('VP8L', 0, 'latin1');
  chunk.writeUInt32LE(5, 4);
  chunk[8] = 0x2f;
  chunk.writeUInt32LE(bits, 9);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its first eight bytes: 4 + 14 = 18 here, and `readImage` wants 18 + 8
  // to equal the 26 bytes of the file.
  riff.writeUInt32LE(4 + chunk.length, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, chunk]);
}

describe('readImage', () => {
  it.each([
    ['a PNG', PNG_1X1, { kind: 'png', width: 1, height: 1 }],
    ['a JPEG', jpeg(640, 480), { kind: 'jpg', width: 640, height: 480 }],
    ['a lossless WebP', webpLossless(300, 200), { kind: 'webp', width: 300, height: 200 }],
  ])('reads %s from its bytes', (_name, bytes, facts) => {
    expect(readImage(bytes)).toEqual(facts);
  });

  // The limits at work: 9000 passes the default `maxSide` of 8192, and four extra bytes make a
  // WebP 30 long while its header still accounts for 26.
  it.each([
    ['text', Buffer.from('hello, this is not a picture at all')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PNG signature followed by text', Buffer.concat([PNG_1X1.subarray(0, 8), Buffer.alloc(60, 0x41)])],
    ['a PNG without its end', PNG_1X1.subarray(0, PNG_1X1.length - 12)],
    ['a JPEG without its end', jpeg(640, 480, false)],
    ['a JPEG of no size', jpeg(0, 480)],
    ['a JPEG larger than allowed', jpeg(9000, 10)],
    ['a WebP whose length is wrong', Buffer.concat([webpLossless(10, 10), Buffer.alloc(4)])],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(readImage(bytes)).toBeUndefined();
  });
});

describe('dataUrlBytes', () => {
  it.each([
    ['data:image/png;base64,AAEC', [0, 1, 2]],
    ['data:;base64,', []],
    ['data:application/octet-stream;base64,/w==', [255]],
  ])('decodes %s', (url, bytes) => {
    expect([...(dataUrlBytes(url) ?? [])]).toEqual(bytes);
  });

  // `AAE` holds only Base64 characters and matches the pattern; it is the length, no multiple of
  // four, that refuses it.
  it.each([
    ['no Base64 marker', 'data:image/png,AAEC'],
    ['characters outside Base64', 'data:image/png;base64,AA*C'],
    ['missing padding', 'data:image/png;base64,AAE'],
    ['an address', 'https://example.test/a.png'],
  ])('refuses %s', (_name, url) => {
    expect(dataUrlBytes(url)).toBeUndefined();
  });
});

describe('imageSignature', () => {
  // Latin-1 turns each character into one byte, so `\x10` stays a single byte.
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  it.each([
    ['a PNG', PNG_1X1, 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['a GIF89a', latin1('GIF89a\x01\x00'), 'gif'],
    ['a GIF87a', latin1('GIF87a'), 'gif'],
    ['a WebP', latin1('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['a GIF of no known version', latin1('GIF8xa'), undefined],
    ['three letters of a GIF', latin1('GIF'), undefined],
    ['a RIFF that is not WebP', latin1('RIFF\x10\x00\x00\x00WAVEfmt '), undefined],
    ['half a PNG signature', PNG_1X1.subarray(0, 4), undefined],
    ['text', latin1('hello, world'), undefined],
  ])('reads %s', (_name, head, kind) => {
    expect(imageSignature(head)).toBe(kind);
  });
});
