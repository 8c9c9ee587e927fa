// Every link of the app that points to a screen keeps the music playing: one table of every screen,
// signed in, and of the chrome around them; each link on it is followed while a track plays, and
// the bar's audio element must be the same object afterwards, playing, its time moving on.
import type { Locator, Page } from '@playwright/test';
import { CATALOGUE } from '../app/screens/catalogue';
import { expect, test, type Kelvora } from './support/fixtures';
import { notePlayer, playing, switchesSeen as switches } from './support/playing';
import { SCREEN_QUERY } from './support/screens';
import { goInside } from './support/moves';
import { lengthenTracks } from './support/long-tracks';

/** Screens that hand the member to an outside page, or move on by themselves, have no links to walk. */
const NO_WALK = new Set(['rate.html', 'update.html', 'external-upload.html']);
const SCREENS = new Set(CATALOGUE.map((row) => row.page));

interface Walk {
  readonly name: string;
  /** The screen the links are on, with its query. */
  readonly screen: string;
  /** Where on it the links stand. */
  readonly scope: string;
  /** Makes the links appear (a menu opened), when they are not there from the start. */
  readonly reveal?: (page: Page) => Promise<void>;
}

const WALKS: Walk[] = [
  ...CATALOGUE.filter((row) => !NO_WALK.has(row.page)).map((row) => ({
    name: `the content of ${row.page}`,
    screen: row.page + (SCREEN_QUERY[row.page] ?? ''),
    scope: '#content',
  })),
  { name: 'the header and its menu', screen: 'about.html', scope: '#header' },
  { name: 'the footer', screen: 'about.html', scope: '#quiblock' },
  { name: 'the player bar', screen: 'about.html', scope: '#queueplayer' },
  {
    name: 'the track menu',
    screen: 'tracks.html?i=trending',
    scope: '#content .dropdown-menu',
    reveal: async (page) => {
      await page.locator('#big_base .track-item .btn-more').first().click();
      await expect(
        page.locator('#content .dropdown-menu a', { hasText: 'View track' }).first(),
      ).toBeAttached();
    },
  },
];

/** The screen a link names, as the member's browser resolves it, when it is a screen of the app. */
function screenOf(href: string, here: string): string | undefined {
  // A fragment of the open page is no move: it has a test of its own below.
  if (href.startsWith('#')) return undefined;
  const url = new URL(href, here);
  const folder = new URL('.', here);
  if (url.origin !== folder.origin || !url.pathname.startsWith(folder.pathname)) return undefined;
  const page = url.pathname.slice(folder.pathname.length);
  return SCREENS.has(page) && !NO_WALK.has(page) ? page : undefined;
}

/** Starts a long track from home and moves to `screen` inside the document. */
async function playThenOpen(page: Page, kelvora: Kelvora, screen: string): Promise<void> {
  await kelvora.open('discover/index.html');
  const play = page.locator('#big_base .track-item .btn-play').first();
  await expect(play).toBeVisible();
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  await play.click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0))
    .toBeGreaterThan(0);
  await notePlayer(page);
  await moveTo(page, screen);
}

async function moveTo(page: Page, screen: string): Promise<void> {
  const before = await switches(page);
  await goInside(page, screen);
  await expect.poll(() => switches(page)).toBe(before + 1);
}

/**
 * The same element as at the start, playing, and its time moving on. A screen that starts a track
 * of its own (the swipe player) changes the element's source, so playing is waited for.
 */
async function playsOn(page: Page, what: string): Promise<void> {
  const sample = () => playing(page);
  expect((await sample()).same, what).toBe(true);
  await expect.poll(async () => (await sample()).paused, { message: what }).toBe(false);
  const first = await sample();
  await expect.poll(async () => (await sample()).time, { message: what }).toBeGreaterThan(first.time);
  expect((await sample()).same, what).toBe(true);
}

/** Every distinct address of a screen among the links in `scope`. */
async function screenLinks(page: Page, scope: Locator): Promise<string[]> {
  const here = page.url();
  const hrefs = await scope
    .locator('a[href]')
    .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
  return [...new Set(hrefs)].filter((href) => screenOf(href, here) !== undefined);
}

test.describe('every link to a screen keeps the music playing', () => {
  test.beforeEach(async ({ kelvora }) => {
    await kelvora.signIn();
    // Long enough to outlast every move.
    lengthenTracks(kelvora.server);
  });

  for (const walk of WALKS) {
    test(walk.name, async ({ page, kelvora }) => {
      test.slow();
      await playThenOpen(page, kelvora, walk.screen);
      await walk.reveal?.(page);
      const links = await screenLinks(page, page.locator(walk.scope));
      for (const [index, href] of links.entries()) {
        if (index > 0) {
          await moveTo(page, walk.screen);
          await walk.reveal?.(page);
        }
        const what = `${href} from ${walk.name}`;
        await test.step(what, async () => {
          const before = await switches(page);
          const link = page.locator(walk.scope).locator(`a[href="${href}"]`).first();
          // A tap the way the browser delivers it; a link left to the browser would load a new page.
          await link.dispatchEvent('click');
          await expect.poll(() => switches(page), { message: what }).toBe(before + 1);
          await expect(page).toHaveURL(new URL(href, page.url()).href.split('#')[0] ?? href);
          await playsOn(page, what);
        });
      }
      expect(kelvora.pageErrors).toEqual([]);
    });
  }

  test('a link to a fragment of the open screen keeps it and the music, and back does not reload it', async ({
    page,
    kelvora,
  }) => {
    await playThenOpen(page, kelvora, 'me.html');
    const loads = kelvora.requests('/api/me.php').length;
    const fragment = page.locator('#content a[href="#"]').first();
    await expect(fragment).toBeAttached();
    await fragment.dispatchEvent('click');
    await expect(page).toHaveURL(/\/discover\/me\.html#$/);
    await playsOn(page, 'after the fragment link');
    await page.goBack();
    await expect(page).toHaveURL(/\/discover\/me\.html$/);
    await playsOn(page, 'after going back from the fragment');
    expect(await switches(page)).toBe(1);
    expect(kelvora.requests('/api/me.php')).toHaveLength(loads);
    expect(kelvora.pageErrors).toEqual([]);
  });
});
