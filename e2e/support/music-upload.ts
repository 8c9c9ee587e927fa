// The music upload screen as a member opens it, for the browser tests of uploads.
import type { Page } from '@playwright/test';
import { expect, type Kelvora } from './fixtures';

/** Opens the music upload with the own-song form open, once its scripts have set up the slot lists. */
export async function openMusicUpload(kelvora: Kelvora, page: Page): Promise<void> {
  await kelvora.open('discover/upload-music.html');
  await expect
    .poll(() => page.evaluate(() => Array.isArray((window as never as { audio_files: unknown }).audio_files)))
    .toBe(true);
  await page.locator('#song_kind').selectOption('0');
  await expect(page.locator('#cover_board')).toBeVisible();
}
