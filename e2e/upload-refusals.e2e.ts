// What the platform refuses of an upload, seen from the app in Chromium: a file of another member
// named in a release, a token of an earlier sign-in, a signed-out device, a file past the member's
// space, and an HTML page behind a GIF signature. Each is refused with its message and nothing of
// it is stored.
import type { Page } from '@playwright/test';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { UNKNOWN_MEMBER } from '../server/lib/identity';
import { spaceFullText } from '../server/lib/member-files';
import { endSession } from '../server/lib/sessions';
import { CHUNK_TEXTS } from '../server/routes/chunked-uploads';
import { COVER_NOT_AN_IMAGE } from '../server/routes/cover-art';
import { TEXTS } from '../server/routes/submissions';
import { expect, field, fieldNames, test, type Kelvora } from './support/fixtures';
import { openMusicUpload } from './support/music-upload';

const TRACK_SLICES = '/discover/dbi_upload_file.php';

const pickSong = (page: Page, size: number) =>
  page
    .locator('#file-audio')
    .setInputFiles({ name: 'song.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(size, 9) });

/** What the platform keeps of uploads: the rows of uploads in progress or done, and partial files. */
function storedUploads(kelvora: Kelvora) {
  const { db, settings } = kelvora.server;
  return {
    uploads: (db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number }).n,
    files: (db.prepare('SELECT COUNT(*) AS n FROM member_files').get() as { n: number }).n,
    partial: readdirSync(settings.partialDir).length,
  };
}
const NOTHING = { uploads: 0, files: 0, partial: 0 };

test.describe('the platform refuses', () => {
  test('a song slice from a device whose sign-in has ended, and keeps nothing of it', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await openMusicUpload(kelvora, page);
    // A password change on another device signed this one out while the screen stood open.
    endSession(kelvora.server.db, member.uid);
    await pickSong(page, 1_500_000);
    await expect.poll(() => kelvora.dialogs).toEqual([UNKNOWN_MEMBER]);
    const [sent] = kelvora.requests(TRACK_SLICES);
    // The slice spoke for the member, with the identity after its place in the file.
    expect(fieldNames(sent).slice(-5)).toEqual(['offset', 'size', 'uname', 'provider', 'uid']);
    expect(field(sent, 'uname')).toBe(member.uname);
    expect(kelvora.requests(TRACK_SLICES)).toHaveLength(1);
    await expect(page.locator('#covertrack')).toHaveText(/Song/);
    expect(storedUploads(kelvora)).toEqual(NOTHING);
  });

  test('a slice with the token of an earlier sign-in, and keeps nothing of it', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await openMusicUpload(kelvora, page);
    const stale = await page.evaluate(() => String((window as unknown as { nounce: string }).nounce));
    // The member signs in anew on this device: the earlier screen's token belongs to no live sign-in.
    await kelvora.signIn();
    await openMusicUpload(kelvora, page);
    await page.route(`**${TRACK_SLICES}*`, (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      body.set('nounce', stale);
      return route.continue({ postData: body.toString() });
    });
    await pickSong(page, 1_500_000);
    await expect.poll(() => kelvora.dialogs).toEqual([CHUNK_TEXTS.tokenRefused]);
    expect(kelvora.requests(TRACK_SLICES)).toHaveLength(1);
    expect(storedUploads(kelvora)).toEqual(NOTHING);
  });

  test('a song past the member’s space, and keeps nothing of it', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    const quota = kelvora.server.settings.uploadQuotaBytes;
    // The member's earlier files fill all but 1 MB of their space.
    kelvora.server.db
      .prepare(
        "INSERT INTO member_files (file, member_id, kind, bytes, created_at, used_at) VALUES ('media/covers/track-1.svg', ?, 'audio', ?, 0, 0)",
      )
      .run(member.id, quota - 1_000_000);
    await kelvora.open('discover/upload.html');
    await expect(page.locator('#upload_space')).toContainText('Your space: 2.1 GB of 2.1 GB used.');
    await openMusicUpload(kelvora, page);
    await pickSong(page, 1_500_000);
    await expect.poll(() => kelvora.dialogs).toEqual([spaceFullText(1_000_000, quota)]);
    expect(kelvora.requests(TRACK_SLICES)).toHaveLength(1);
    expect(storedUploads(kelvora)).toEqual({ ...NOTHING, files: 1 });
  });

  test('a release naming another member’s uploaded song, and stores no track', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    await openMusicUpload(kelvora, page);
    // The member uploads a cover of their own; the song is Ama's upload, its address known.
    await page.locator('#file').setInputFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await expect(page.locator('#image')).toHaveValue(/\/media\/covers\/art\/[0-9a-f]{24}\.png$/);
    const ama = kelvora.server.db.prepare("SELECT id FROM members WHERE uname = 'amaserwaa'").get() as {
      id: number;
    };
    kelvora.server.db
      .prepare(
        "INSERT INTO member_files (file, member_id, kind, bytes, created_at) VALUES ('media/audio/track-1.wav', ?, 'audio', 1, ?)",
      )
      .run(ama.id, kelvora.server.settings.now());
    await page.evaluate((address) => {
      (document.getElementById('audio') as HTMLInputElement).value = address;
    }, `${kelvora.server.platformUrl}media/audio/track-1.wav`);
    await page.locator('#name').fill('Not my song');
    await page.locator('#genre').selectOption({ index: 1 });
    await page.locator('#language').selectOption('English');
    await page.locator('#description').fill('Taken from Ama.');
    await page.locator('#tags').fill('stolen');
    await page.locator('#track_email').fill('demo@kelvora.test');
    await page.locator('#submit-music').dispatchEvent('click');
    await expect.poll(() => kelvora.dialogs).toEqual([TEXTS.fileRefused]);
    expect(kelvora.requests('/discover/save-music.php')).toHaveLength(1);
    expect(
      kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM tracks WHERE member_id = ?').get(member.id),
    ).toEqual({
      n: 0,
    });
  });

  test('an HTML page behind a GIF signature as cover art, and stores no file', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await openMusicUpload(kelvora, page);
    await page.locator('#file').setInputFiles({
      name: 'cover.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a<html><body><script>alert(document.cookie)</script></body></html>'),
    });
    await expect.poll(() => kelvora.dialogs).toEqual([COVER_NOT_AN_IMAGE]);
    expect(kelvora.requests('/discover/upload-cover-art.php')).toHaveLength(1);
    await expect(page.locator('#image')).toHaveValue('');
    const folder = join(kelvora.server.dataDir, 'media', 'covers', 'art');
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    expect(storedUploads(kelvora)).toEqual(NOTHING);
  });
});
