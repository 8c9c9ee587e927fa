// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoPlatform } from '../test-support/demo-platform';

const demo = useDemoPlatform();
const { send } = demo;

describe('banner', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('stores an image and refuses what is not one', async () => {
    const ok = JSON.parse(
      await send('discover/upload-feature-image.php', [
        ['file', new Blob([png]) as Blob],
        ['width', '1920'],
        ['height', '1280'],
      ]),
    ) as { status: string; link: string };
    expect(ok.status).toBe('200');
    expect(Buffer.from(await (await fetch(ok.link)).arrayBuffer()).equals(png)).toBe(true);
    const bad = JSON.parse(
      await send('discover/upload-feature-image.php', [['file', new Blob(['GIF']) as Blob]]),
    ) as { status: string };
    expect(bad.status).toBe('301');
  });
});
