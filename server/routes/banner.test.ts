// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { useDemoPlatform } from '../test-support/demo-platform';
import { NOT_AN_IMAGE } from './banner';

const demo = useDemoPlatform();
const { send } = demo;

describe('banner', () => {
  // A tiny valid PNG of one pixel, held inline so the test needs no image file on disk. It is far
  // below `BANNER_LIMIT`, so it gets past the size checks.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('stores an image and refuses what is not one', async () => {
    // The form claims 1920 by 1280, yet the route reads only the file, so the stored picture keeps
    // its own 1 by 1.
    const ok = JSON.parse(
      await send('discover/upload-feature-image.php', [
        ['file', new Blob([png]) as Blob],
        ['width', '1920'],
        ['height', '1280'],
      ]),
    ) as { status: string; link: string };
    expect(ok.status).toBe('200');
    // What is kept is the picture written anew, not the bytes that came.
    const stored = await sharp(Buffer.from(await (await fetch(ok.link)).arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['png', 1, 1]);
    // Both inputs are non-empty and small, so they reach the decoder. The second starts like a GIF
    // and goes on as HTML: a matching signature alone must not be enough.
    for (const bytes of ['GIF', 'GIF89a<html><script>alert(1)</script></html>']) {
      const bad = JSON.parse(
        await send('discover/upload-feature-image.php', [['file', new Blob([bytes]) as Blob]]),
      ) as { status: string; message: string };
      expect(bad).toEqual({ status: '301', message: NOT_AN_IMAGE });
    }
  });
});
