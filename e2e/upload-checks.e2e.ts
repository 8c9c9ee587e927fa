// The upload screens' own checks in the browser: a file that is no picture picked as the profile
// photo, and a cover-song check whose verdict the app does not know.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openMusicUpload } from './support/uploads';

const NOT_A_PICTURE = 'The file you picked is not a picture. Please pick a photo.';

/** A small real photo, drawn by the browser. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#3366ff';
    g.fillRect(0, 0, 40, 40);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

test.describe('a file that is no picture, picked as the profile photo', () => {
  for (const [name, file] of [
    [
      'a page',
      { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<html><body>hi</body></html>') },
    ],
    [
      'HTML behind a GIF signature',
      { name: 'trick.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a<script>alert(1)</script>') },
    ],
  ] as const) {
    test(`${name}: the member is told, the dialog closes and nothing is sent`, async ({ page, kelvora }) => {
      await kelvora.signIn();
      await kelvora.open('discover/edit-profile.html');
      await expect(page.locator('#big_base #emene')).toBeVisible();
      // A real photo first opens the dialog (the screen's bindings are in place), then it is closed.
      const real = await photo(page);
      await expect(async () => {
        await page.locator('#file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: real });
        await expect(page.locator('#modal-ball')).toBeVisible({ timeout: 1000 });
      }).toPass();
      await page.locator('#close').click();
      await expect(page.locator('#modal-ball')).toBeHidden();

      await page.locator('#file').setInputFiles(file);
      await expect.poll(() => kelvora.dialogs).toEqual([NOT_A_PICTURE]);
      await expect(page.locator('#modal-ball')).toBeHidden();
      expect(await page.locator('#file').inputValue()).toBe('');
      expect(kelvora.requests('/discover/upload-photo.php')).toEqual([]);
    });
  }
});

test('a cover-song check answering 200 with a verdict the app does not know: the form is back and the message shown', async ({
  page,
  kelvora,
}) => {
  await openMusicUpload(kelvora, page);
  const message = 'Cover licences cannot be checked right now. Please try again later.';
  await page.route('**/discover/api/upload-check.php', async (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': (await route.request().headerValue('origin')) ?? '*' },
      contentType: 'text/plain',
      body: `200<||::>${message}<||::>`,
    }),
  );
  await page.locator('#song_kind').selectOption('1');
  await expect.poll(() => kelvora.dialogs).toEqual([message]);
  await expect(page.locator('#pay_preload')).toBeHidden();
  await expect(page.locator('#pay_base')).toBeHidden();
  // The own-song form the member had open stands as it was.
  await expect(page.locator('#cover_board')).toBeVisible();
  expect(await page.locator('#is_cover').inputValue()).toBe('0');
});
