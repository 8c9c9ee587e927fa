// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { reencodeImage } from './reencode';

/**
 * A flat picture in one colour, encoded by sharp itself. The two default sides differ, so a swap
 * of width and height would show in the sizes the tests compare.
 */
const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 6, height = 4) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 60 } } })
    .toFormat(format)
    .toBuffer();

const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

describe('reencodeImage', () => {
  it.each([
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['webp', 'webp'],
    ['gif', 'png'],
  ] as const)('writes a %s anew as %s, at its own size', async (format, kind) => {
    const image = await reencodeImage(await picture(format));
    expect(image).toMatchObject({ kind, width: 6, height: 4 });
    const again = await sharp(image?.data).metadata();
    // The output is decoded again, so the label `kind` is checked against the real bytes; sharp
    // says "jpeg" where the stored kind is "jpg".
    expect([again.format, again.width, again.height]).toEqual([kind === 'jpg' ? 'jpeg' : kind, 6, 4]);
  });

  it.each<[string, () => Promise<Buffer> | Buffer]>([
    ['an HTML page behind a GIF signature', () => Buffer.concat([Buffer.from('GIF89a'), HTML])],
    [
      'an HTML page behind a PNG signature',
      () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), HTML]),
    ],
    [
      'an SVG picture, which can carry script',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'),
    ],
    ['a PNG cut short', async () => (await picture('png', 64, 64)).subarray(0, 60)],
    ['plain text', () => Buffer.from('hello')],
    ['nothing', () => Buffer.alloc(0)],
  ])('refuses %s', async (_what, bytes) => {
    // Two paths end in undefined here: bytes sharp cannot decode make it throw, which is caught,
    // while a format it can read but that is not taken is turned away by name.
    expect(await reencodeImage(await bytes())).toBeUndefined();
  });

  it('keeps nothing but the pixels: bytes after the picture do not reach the stored file', async () => {
    const png = await picture('png');
    const image = await reencodeImage(Buffer.concat([png, HTML]));
    expect(image?.kind).toBe('png');
    expect(image?.data.includes(Buffer.from('<script>'))).toBe(false);
  });

  it('refuses a side longer than the limit', async () => {
    const wide = await picture('png', 300, 10);
    // 300 by 10 is 3,000 pixels, far below the pixel limit of 200 * 200 = 40,000, so it is the
    // check of each side that refuses it. A side equal to the limit passes, as the next line
    // shows.
    expect(await reencodeImage(wide, 200)).toBeUndefined();
    expect(await reencodeImage(wide, 300)).toMatchObject({ width: 300, height: 10 });
  });
});
