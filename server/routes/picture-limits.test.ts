// @vitest-environment node
// The pixel limit at each route that stores a picture: past it the member is told the largest size
// taken and nothing is stored; at it the picture is kept.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_SIDE, PICTURE_TOO_LARGE } from '../lib/reencode';
import { useDemoPlatform } from '../test-support/demo-platform';
import { PROFILE_PATHS } from './profile';

/**
 * Puts the same cases to three upload routes, each described by its media folder, its refusal
 * status and a function that uploads a PNG. Those functions turn unlike replies into one Answer
 * pair, so the tests need not know the route. What was stored is judged by comparing the folder
 * and the member's row count with a reading taken just before.
 */
const demo = useDemoPlatform();

/** What a route answered: its status and its message, or "stored" and the stored file's address. */
type Answer = readonly [status: string, text: string];

const jsonAnswer = async (path: string, png: Buffer): Promise<Answer> => {
  // Width and height are sent as 3000 whatever the picture measures, so the outcomes expected
  // below follow from the PNG itself.
  const reply = JSON.parse(
    await demo.send(path, [
      ['file', new Blob([new Uint8Array(png)], { type: 'image/png' })],
      ['width', '3000'],
      ['height', '3000'],
    ]),
  ) as { status: string; message?: string; link?: string };
  return reply.status === '200' ? ['stored', reply.link ?? ''] : [reply.status, reply.message ?? ''];
};

const ROUTES: ReadonlyArray<{
  readonly route: string;
  readonly folder: string;
  readonly refusal: string;
  upload(png: Buffer): Promise<Answer>;
}> = [
  {
    route: 'cover art',
    folder: 'covers/art',
    refusal: '302',
    upload: (png) => jsonAnswer('discover/upload-cover-art.php', png),
  },
  {
    route: 'banner',
    folder: 'banners',
    refusal: '301',
    upload: (png) => jsonAnswer('discover/upload-feature-image.php', png),
  },
  {
    route: 'profile photo',
    folder: 'photos',
    refusal: '302',
    async upload(png) {
      const [, provider, uid] = demo.demoWho;
      const body = new URLSearchParams([
        ['image', `data:image/png;base64,${png.toString('base64')}`],
        ['id', demo.demoId],
        ['provider', provider],
        ['uid', uid],
      ]);
      const url = demo.server.platformUrl + PROFILE_PATHS.photo.slice(1);
      const [first = '', second = ''] = (await (await fetch(url, { method: 'POST', body })).text()).split(
        '||::',
      );
      // This route answers in plain text: a success begins with the stored address, a refusal with
      // the status and then the message, so the first part tells them apart.
      return first.startsWith('http') ? ['stored', first] : [first, second];
    },
  },
];

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c81e3c' } })
    .png()
    .toBuffer();

const SIDE = MAX_PICTURE_SIDE;

describe.each(ROUTES)('the $route upload', ({ folder, refusal, upload }) => {
  const stored = () => {
    // The folder may not exist before a first upload, which counts as no files. Sorting makes the
    // comparison independent of directory order.
    const dir = join(demo.server.dataDir, 'media', folder);
    const files = existsSync(dir) ? readdirSync(dir).sort() : [];
    const rows = demo.server.db
      .prepare('SELECT COUNT(*) AS n FROM member_files WHERE member_id = ?')
      .get(Number(demo.demoId)) as { n: number };
    return { files, rows: rows.n };
  };

  it.each([
    ['one pixel too wide', SIDE + 1, 8],
    ['one pixel too tall', 8, SIDE + 1],
  ])('refuses a picture %s, says the largest size taken, and stores nothing', async (_what, w, h) => {
    const before = stored();
    // The other side is just 8 pixels, so the limit applies to each side and not to the area.
    expect(await upload(await png(w, h))).toEqual([refusal, PICTURE_TOO_LARGE(SIDE)]);
    expect(stored()).toEqual(before);
  });

  it('keeps a picture with a side at the limit', async () => {
    const before = stored();
    const [status, address] = await upload(await png(SIDE, 8));
    expect(status).toBe('stored');
    // The last segment of the address is the file's name on disk. Measuring that file shows the
    // picture was kept at full size, not scaled down.
    const file = join(demo.server.dataDir, 'media', folder, address.split('/').pop() ?? '');
    const facts = await sharp(readFileSync(file)).metadata();
    expect([facts.width, facts.height]).toEqual([SIDE, 8]);
    expect(stored().rows).toBe(before.rows + 1);
  });
});
