// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  decodeGate,
  MAX_PICTURE_SIDE,
  PICTURE_TOO_LARGE,
  PICTURES_BUSY,
  reencodeImage,
  type Reencoded,
  type Refusal,
} from './reencode';

/**
 * Encodes a real single-colour picture in the asked format, so the code under test meets a valid
 * header and valid pixels. The default 6 × 4 is not square, so a swap of width and height would
 * show.
 */
const picture = (format: 'png' | 'jpeg' | 'webp' | 'gif', width = 6, height = 4) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 60 } } })
    .toFormat(format)
    .toBuffer();

/**
 * The `<script>` in it is the marker a later test looks for in the stored bytes.
 */
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
const NOT_A_PICTURE = 'Not a picture, in the route’s words.';

/**
 * Narrows the union by its `refused` key. Throwing with the refusal's message makes an unexpected
 * refusal name itself in the test output.
 */
const stored = (result: Reencoded | Refusal): Reencoded => {
  if ('refused' in result) throw new Error(`refused: ${result.message}`);
  return result;
};

describe('reencodeImage', () => {
  it.each([
    ['png', 'png'],
    ['jpeg', 'jpg'],
    ['webp', 'webp'],
    ['gif', 'png'],
  ] as const)('writes a %s anew as %s, at its own size', async (format, kind) => {
    const image = stored(await reencodeImage(await picture(format), NOT_A_PICTURE));
    expect(image).toMatchObject({ kind, width: 6, height: 4 });
    // The written bytes are read again, so the reported kind and size are checked against the file
    // itself. The library says `jpeg` where the stored kind is `jpg`, hence the mapping below.
    const again = await sharp(image.data).metadata();
    expect([again.format, again.width, again.height]).toEqual([kind === 'jpg' ? 'jpeg' : kind, 6, 4]);
  });

  // A failed header read and a failed decode give the same refusal, so the cases need not say
  // which step stops them. The SVG is stopped by its kind, as it is not among the taken formats.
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
  ])('refuses %s in the words it is given', async (_what, bytes) => {
    expect(await reencodeImage(await bytes(), NOT_A_PICTURE)).toEqual({
      refused: 'not-a-picture',
      message: NOT_A_PICTURE,
    });
  });

  it('keeps nothing but the pixels: bytes after the picture do not reach the stored file', async () => {
    const png = await picture('png');
    const image = stored(await reencodeImage(Buffer.concat([png, HTML]), NOT_A_PICTURE));
    expect(image.kind).toBe('png');
    expect(image.data.includes(Buffer.from('<script>'))).toBe(false);
  });

  it('refuses a side longer than the limit it is given', async () => {
    const wide = await picture('png', 300, 10);
    expect(await reencodeImage(wide, NOT_A_PICTURE, 200)).toEqual({
      refused: 'too-large',
      message: PICTURE_TOO_LARGE(200),
    });
    // The limit is inclusive: 300 is not greater than 300, so the picture refused at 200 passes
    // here.
    expect(await reencodeImage(wide, NOT_A_PICTURE, 300)).toMatchObject({ width: 300, height: 10 });
  });

  const SIDE = MAX_PICTURE_SIDE;
  // Each side is tested alone: 4097 × 8 is only 32,776 pixels, far below the decoder's limit of
  // 4096 × 4096, so only the comparison of sides can refuse it.
  it.each<[string, 'png' | 'jpeg' | 'webp' | 'gif', number, number]>([
    ['a JPEG one pixel too wide', 'jpeg', SIDE + 1, 8],
    ['a PNG one pixel too tall', 'png', 8, SIDE + 1],
    ['a WebP too wide', 'webp', SIDE + 1, 8],
    ['a GIF too tall', 'gif', 8, SIDE + 1],
  ])('refuses %s with the largest size it takes', async (_what, format, width, height) => {
    const result = await reencodeImage(await picture(format, width, height), NOT_A_PICTURE);
    // The sentence is spelled out, not built with `PICTURE_TOO_LARGE`, so a change of wording
    // fails here.
    expect(result).toEqual({
      refused: 'too-large',
      message: `This picture is too large: at most ${SIDE} × ${SIDE} pixels. Please choose a smaller one.`,
    });
  });

  it('keeps a picture of the largest size it takes', async () => {
    const image = stored(await reencodeImage(await picture('png', SIDE, SIDE), NOT_A_PICTURE));
    expect([image.kind, image.width, image.height]).toEqual(['png', SIDE, SIDE]);
  });

  it('refuses in words, without decoding, a picture that finds every decoder slot and the line full', async () => {
    const release: Array<() => void> = [];
    // Each held task ends only when its resolver is called, and that resolver enters `release`
    // only once the gate starts the task.
    const hold = () => decodeGate.run(() => new Promise<void>((resolve) => release.push(resolve)));
    // The 2 and 32 below repeat the slots and line length of `decodeGate` and must change with
    // them; the cap of 1000 stops the loop if the gate never reports itself full.
    const held: Array<Promise<unknown>> = [];
    // Fill every slot and every place in the line, then one picture more.
    while (held.length < 1000 && (decodeGate.running < 2 || decodeGate.waiting < 32)) held.push(hold());
    const result = await reencodeImage(await picture('png'), NOT_A_PICTURE);
    expect(result).toEqual({ refused: 'busy', message: PICTURES_BUSY });
    expect(PICTURES_BUSY).toBe('The server is busy with other pictures. Please try again in a moment.');
    // Tasks from the line add their resolvers only after a slot frees, so one pass is not enough:
    // `splice(0)` takes the current ones, and `setImmediate` lets the next start. The gate is
    // shared by the whole module, so it must be emptied before the test ends.
    while (decodeGate.running > 0) {
      release.splice(0).forEach((go) => go());
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(held);
  });
});
