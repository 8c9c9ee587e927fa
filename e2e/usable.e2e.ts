// Every screen at phone size, signed in and as a guest: axe-core at WCAG 2.1 AA with no serious or
// critical violation, every visible control a finger taps at least 44 × 44 CSS px, nothing wider
// than a 320 px screen, and no console error on the way.
import type { Page } from '@playwright/test';
import { CATALOGUE } from '../app/screens/catalogue';
import { ENTRY_PAGES } from '../app/session/entry-pages';
import { expect, test, type Kelvora } from './support/fixtures';
import { axeFindings, consoleErrors, settled, smallTargets, pageOverflow } from './support/look';

/** Query parameters a screen needs to show a real item of the demo seed. */
const QUERY: Readonly<Record<string, string>> = {
  'artist.detail.html': '?i=2',
  'bankinfo.html': '?q=momo',
  'bio.html': '?id=2',
  'competition.html': '?id=1',
  'facevideo.html': '?i=dance',
  'fanlink.html': '?q=2',
  'item.detail.html': '?i=1001',
  'news.html': '?id=2',
  'pressrelease.html': '?id=1',
  'promote.html': '?i=1001&j=music&k=501&type=',
  'search.html': '?q=night',
  'swaplay.html': '?i=1',
  'tracks.html': '?i=trending',
};

// Rate and update hand the member to outside stores; the intro leaves by itself, so it is walked
// in its own test below while it shows.
const SKIP = new Set(['rate.html', 'update.html']);
const SCREENS = CATALOGUE.filter((row) => !SKIP.has(row.page)).map(
  (row) => `discover/${row.page}${QUERY[row.page] ?? ''}`,
);
const ENTRIES = ENTRY_PAGES.filter((e) => e.page !== 'logout.html' && e.page !== 'show.html').map(
  (e) => e.page,
);

async function look(page: Page, what: string, dialogs?: readonly string[]): Promise<void> {
  await settled(page, dialogs);
  expect.soft(await axeFindings(page), `axe on ${what}`).toEqual([]);
  expect.soft(await smallTargets(page), `targets under 44 × 44 on ${what}`).toEqual([]);
}

async function narrow(page: Page, what: string, dialogs?: readonly string[]): Promise<void> {
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page, dialogs);
  expect.soft(await pageOverflow(page), `page wider than 320 px on ${what}`).toBe(0);
}

test.use({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });

for (const [who, signIn, colorScheme] of [
  ['signed in, dark', true, 'dark'],
  ['signed in, light', true, 'light'],
  ['as a guest, dark', false, 'dark'],
  ['as a guest, light', false, 'light'],
] as const) {
  test.describe(`every screen ${who}`, () => {
    test.use({ colorScheme });
    for (const path of [...SCREENS, ...ENTRIES]) {
      test(path, async ({ page, kelvora }) => {
        const errors = consoleErrors(page);
        if (signIn) await kelvora.signIn();
        await kelvora.open(path);
        await look(page, `${path} (${page.url()})`, kelvora.dialogs);
        await narrow(page, path, kelvora.dialogs);
        expect.soft(errors, `console errors on ${path}`).toEqual([]);
        expect(kelvora.pageErrors).toEqual([]);
      });
    }
  });
}

async function playFirst(page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.signIn();
  await kelvora.open('discover/tracks.html?i=trending');
  const first = page.locator('#big_base .track-item').first();
  await first.locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).not.toBeEmpty();
}

test('the player bar, its queue and the track menu', async ({ page, kelvora }) => {
  const errors = consoleErrors(page);
  await playFirst(page, kelvora);
  await look(page, 'the bar playing');
  await page.locator('#queueplayer [data-queue="list"]').click();
  await expect(page.locator('#queueplayer .queueplayer-list')).toBeVisible();
  await look(page, 'the queue');
  await narrow(page, 'the queue');
  const list = await page.locator('#queueplayer .queueplayer-list').boundingBox();
  expect(list && list.x >= 0 && list.x + list.width <= 320).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('#queueplayer .queueplayer-list-close').click();
  await page.locator('#big_base .track-item').nth(1).locator('.btn-more').click();
  await expect(page.locator('#big_base .track-item').nth(1).locator('.dropdown-menu')).toBeVisible();
  await look(page, 'the track menu');
  expect(errors).toEqual([]);
});

test('the intro while it shows', async ({ page, kelvora }) => {
  const errors = consoleErrors(page);
  await kelvora.open('show.html');
  await expect(page.locator('body')).not.toBeEmpty();
  await look(page, 'the intro');
  expect(errors).toEqual([]);
});
