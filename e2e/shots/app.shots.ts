// `npm run shots`: the main screens at phone size, dark and light, signed in and as a guest, with
// the player bar closed and open, its queue, the track menu and the header menu, written into
// shots/ to look over. Nothing is compared.
import type { Page } from '@playwright/test';
import { expect, test, type Kelvora } from '../support/fixtures';
import { settled } from '../support/look';

/**
 * Each name becomes the last part of a picture's file name, so it has to be unique here: a
 * repeated one would overwrite the earlier picture. The paths are relative to the app's address.
 */
const SCREENS: ReadonlyArray<readonly [name: string, path: string]> = [
  ['home', 'discover/index.html'],
  ['charts', 'discover/charts.html'],
  ['tracks', 'discover/tracks.html?i=trending'],
  ['track', 'discover/item.detail.html?i=1001'],
  ['artist', 'discover/artist.detail.html?i=2'],
  ['me', 'discover/me.html'],
  ['search', 'discover/search.html?q=night'],
  ['radio', 'discover/radio.html'],
  ['upload', 'discover/upload.html'],
  ['upload-video', 'discover/upload-video.html'],
  ['news', 'discover/hotnews.html'],
  ['competition', 'discover/competition.html?id=1'],
  ['edit-music', 'discover/edit-music.html'],
  ['signup', 'signup.html'],
];

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `shots/${name}.png` });
}

/**
 * Resolves once the bar names a track, so a picture taken next has a filled title. The click waits
 * until the player's style element is in the page.
 */
async function playFirst(page: Page): Promise<void> {
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  await page.locator('#big_base .track-item').first().locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).not.toBeEmpty();
}

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

// Two colour schemes times two kinds of visitor times 14 screens give 56 pictures; the second
// group adds six for each scheme, 68 in all.
for (const colorScheme of ['dark', 'light'] as const) {
  for (const [who, signIn] of [
    ['member', true],
    ['guest', false],
  ] as const) {
    test.describe(`${who}, ${colorScheme}`, () => {
      test.use({ colorScheme });
      test('screens', async ({ page, kelvora }) => {
        // One sign-in serves the whole loop, since all the screens open in the same page.
        if (signIn) await kelvora.signIn();
        for (const [name, path] of SCREENS) {
          await kelvora.open(path);
          await settled(page, kelvora.dialogs);
          // The dark guest run of `home` ends up in shots/dark-guest-home.png.
          await shot(page, `${colorScheme}-${who}-${name}`);
        }
      });
    });
  }

  test.describe(`the bar and the menus, ${colorScheme}`, () => {
    test.use({ colorScheme });
    // One page goes through all these states, so the order matters: each panel is closed again
    // before the next opens, or it would still be in the following picture.
    test('player and menus', async ({ page, kelvora }: { page: Page; kelvora: Kelvora }) => {
      await kelvora.signIn();
      await kelvora.open('discover/tracks.html?i=trending');
      await settled(page);
      await playFirst(page);
      await shot(page, `${colorScheme}-bar`);
      await page.locator('#queueplayer [data-queue="list"]').click();
      await expect(page.locator('#queueplayer .queueplayer-list')).toBeVisible();
      await shot(page, `${colorScheme}-queue`);
      await page.locator('#queueplayer .queueplayer-list-close').click();
      await page.locator('#big_base .track-item').nth(1).locator('.btn-more').click();
      await expect(page.locator('#big_base .track-item').nth(1).locator('.dropdown-menu')).toBeVisible();
      await shot(page, `${colorScheme}-track-menu`);
      await page.keyboard.press('Escape');
      await page.locator('.menu-toggle').click();
      await expect(page.locator('#navbarCollapse')).toBeVisible();
      await shot(page, `${colorScheme}-header-menu`);
      // The same toggle that opened the header menu is pressed again to close it.
      await page.locator('.menu-toggle').click();
      await page.locator('#queueplayer [data-queue="more"]').click();
      await shot(page, `${colorScheme}-bar-open`);
    });

    test('the platform out of reach', async ({ page, kelvora }) => {
      await kelvora.signIn();
      // Aborts only requests to the platform. The app's pages come from a different port and still
      // open, which lets the screen put up its notice.
      await page.route(`${kelvora.server.platformUrl}**`, (route) => route.abort('connectionrefused'));
      await kelvora.open('discover/charts.html');
      await expect(page.locator('#unreachable_notice')).toBeVisible({ timeout: 10_000 });
      await shot(page, `${colorScheme}-down`);
    });
  });
}
