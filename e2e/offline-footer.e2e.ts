// The bottom tabs while Kelvora cannot be reached: the last footer the platform sent a member comes
// back for that member only, on a screen opened with the platform out of reach, after a move whose
// footer request fails, and on Downloads; sign-out takes it away. Then the looks around the
// notices: the unreachable notice's buttons apart, an action's notice clear of the first row, and
// Downloads in line with the other screens.
import type { Page } from '@playwright/test';
import { FOOTER_KEY } from '../app/screens/kept-footer';
import { expect, PROTOCOLS, test, type Kelvora } from './support/fixtures';
import { goInside } from './support/moves';

const FOOTER = '/discover/api/footer.php';
const TABS = ['Home', 'Charts', 'Upload', 'Radio', 'Me'];

/** Gives the member `uname` a points total no other member has, so a footer tells whose it is. */
function setPoints(kelvora: Kelvora, uname: string, points: number): void {
  kelvora.server.db.prepare('UPDATE members SET points = ? WHERE uname = ?').run(points, uname);
}

/** Every request to the platform fails on the way, as with no connection; returns how many met it. */
async function platformOutOfReach(page: Page, kelvora: Kelvora): Promise<() => number> {
  let met = 0;
  await page.route(`${kelvora.server.platformUrl}**`, (route) => {
    met++;
    return route.abort('internetdisconnected');
  });
  return () => met;
}

const platformBack = (page: Page, kelvora: Kelvora) => page.unroute(`${kelvora.server.platformUrl}**`);

const footer = (page: Page) => page.locator('#quiblock');
const unreachable = (page: Page) => page.locator('#big_preload .unreachable');

/** Opens `path` online and waits until the platform's footer for the member is shown and kept. */
async function footerKeptOn(page: Page, kelvora: Kelvora, path: string, points: string): Promise<void> {
  await kelvora.open(path);
  await expect(footer(page).locator('.footer-points')).toHaveText(points);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', FOOTER_KEY))
    .toContain(points);
}

/** The tabs the member sees, and the one marked as open. */
async function expectTabs(page: Page, open: string | null, points: string | null): Promise<void> {
  await expect(footer(page).locator('.footer-link')).toHaveText(TABS);
  await expect(footer(page).locator('.footer-nav')).toBeVisible();
  const marked = footer(page).locator('[aria-current="page"]');
  if (open) await expect(marked).toHaveText(open);
  else await expect(marked).toHaveCount(0);
  if (points) await expect(footer(page).locator('.footer-points')).toHaveText(points);
  else await expect(footer(page).locator('.footer-points')).toHaveCount(0);
}

for (const protocol of PROTOCOLS) {
  test.describe(`the kept footer (${protocol} platform)`, () => {
    test.use({ protocol });

    /** The demo member, signed in, has seen the platform's footer with 4321 points on about. */
    async function demoWithKeptFooter(page: Page, kelvora: Kelvora): Promise<void> {
      setPoints(kelvora, 'demo', 4321);
      await kelvora.signIn();
      await footerKeptOn(page, kelvora, 'discover/about.html', '4321 points');
    }

    test('a member who had a footer opens the app with the platform out of reach and has the bottom tabs', async ({
      page,
      kelvora,
    }) => {
      await demoWithKeptFooter(page, kelvora);
      const asked = kelvora.requests(FOOTER).length;

      const met = await platformOutOfReach(page, kelvora);
      await kelvora.open('discover/charts.html');
      await expect(unreachable(page)).toContainText('Kelvora cannot be reached right now.');
      await expectTabs(page, 'Charts', '4321 points');
      expect(met()).toBeGreaterThanOrEqual(2);
      // A tab leads on, inside the app, to a screen whose footer request fails as well.
      await footer(page).getByRole('link', { name: 'Home' }).click();
      await expect(page).toHaveURL(/\/discover\/index\.html$/);
      await expectTabs(page, 'Home', '4321 points');

      await kelvora.open('discover/downloads.html');
      await expect(page.locator('#big_base .screen-title')).toHaveText('Downloads');
      await expectTabs(page, null, '4321 points');
      expect(kelvora.requests(FOOTER)).toHaveLength(asked);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a move whose footer request fails keeps the tabs rather than emptying the slot', async ({
      page,
      kelvora,
    }) => {
      await demoWithKeptFooter(page, kelvora);
      await platformOutOfReach(page, kelvora);
      await goInside(page, 'charts.html');
      await expect(page).toHaveURL(/\/discover\/charts\.html$/);
      // The kept footer is put in again for the new screen: its tab is the one marked.
      await expectTabs(page, 'Charts', '4321 points');
      await expect(unreachable(page)).toBeVisible();
      expect(kelvora.pageErrors).toEqual([]);
    });
  });
}

test('a footer shows only for the member it was sent for, and sign-out takes it away', async ({
  page,
  kelvora,
}) => {
  // Each time a footer must stay away, the test waits for the notice that comes seconds later.
  test.slow();
  setPoints(kelvora, 'demo', 4321);
  setPoints(kelvora, 'kofiblaze', 987);
  // A guest's footer first, on a screen open to guests.
  await kelvora.open('discover/item.detail.html?i=1001');
  await expect(footer(page).locator('.footer-link')).toHaveText(TABS);
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', FOOTER_KEY))
    .toContain('footer-nav');

  // The demo member signs in: out of reach, the guest's footer is not theirs.
  await kelvora.signIn('demo');
  await platformOutOfReach(page, kelvora);
  await kelvora.open('discover/charts.html');
  await expect(unreachable(page)).toBeVisible();
  await expect(footer(page)).toBeEmpty();
  await platformBack(page, kelvora);
  await footerKeptOn(page, kelvora, 'discover/about.html', '4321 points');

  // Another member signs in on the same device, with no sign-out between.
  await kelvora.signIn('kofiblaze');
  await platformOutOfReach(page, kelvora);
  await kelvora.open('discover/charts.html');
  // The notice comes seconds after the footer's failed request has been dealt with.
  await expect(unreachable(page)).toBeVisible();
  await expect(footer(page)).toBeEmpty();
  await expect(page.getByText('4321 points')).toHaveCount(0);
  await platformBack(page, kelvora);
  await footerKeptOn(page, kelvora, 'discover/about.html', '987 points');
  await platformOutOfReach(page, kelvora);
  await kelvora.open('discover/charts.html');
  await expectTabs(page, 'Charts', '987 points');

  // Sign-out leaves no footer on the device, for anyone who signs in after.
  await platformBack(page, kelvora);
  await kelvora.open('logout.html');
  await expect(page).toHaveURL(/signin\.html$/);
  expect(await page.evaluate((key) => localStorage.getItem(key), FOOTER_KEY)).toBeNull();
  await kelvora.signIn('kofiblaze');
  await platformOutOfReach(page, kelvora);
  await kelvora.open('discover/charts.html');
  await expect(unreachable(page)).toBeVisible();
  await expect(footer(page)).toBeEmpty();
});

test.describe('the looks around the notices', () => {
  test('the unreachable notice keeps its two buttons apart', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/item.detail.html?i=1001');
    const save = page.locator('.track-actions .offline-control');
    await save.click();
    await expect(save).toHaveText('Remove download');
    await platformOutOfReach(page, kelvora);
    await kelvora.open('discover/about.html');
    const buttons = unreachable(page).getByRole('button');
    await expect(buttons).toHaveText(['Try again', 'Play your downloads']);
    // On a phone, and on one so narrow that the second button may go under the first.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 700 });
      const [retry, downloads] = await Promise.all([
        buttons.nth(0).boundingBox(),
        buttons.nth(1).boundingBox(),
      ]);
      if (!retry || !downloads) throw new Error('the notice’s buttons are not laid out');
      // The room between them, whichever way they stand: beside or under the first.
      const gap = Math.max(downloads.x - (retry.x + retry.width), downloads.y - (retry.y + retry.height));
      expect(gap, `at ${width} px`).toBeGreaterThanOrEqual(8);
    }
  });

  test('a like that did not reach Kelvora says so above the first row, not over it', async ({
    page,
    kelvora,
  }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await kelvora.signIn();
    // A list whose first row stands right under the screen's title.
    await kelvora.open('discover/tracks.html?i=trending');
    const first = page.locator('#big_base .track-item').first();
    await expect(first.locator('.title')).toBeVisible();
    await page.route('**/discover/like-music.php*', (route) => route.abort('internetdisconnected'));
    await first.locator('.btn-like').click();
    const notice = page.locator('.unsent-notice');
    await expect(notice).toContainText('Your like did not reach Kelvora.');
    const [box, title, row, header] = await Promise.all(
      [notice, first.locator('.title'), first, page.locator('#header')].map((l) => l.boundingBox()),
    );
    if (!box || !title || !row || !header) throw new Error('not laid out');
    // Under the header and wholly above the first row: nothing of the row lies under the notice.
    expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
    expect(box.y + box.height).toBeLessThanOrEqual(row.y);
    expect(box.y + box.height).toBeLessThanOrEqual(title.y);
    // The title is what a tap at its middle meets.
    const met = await first.locator('.title').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return top === el || el.contains(top);
    });
    expect(met).toBe(true);
  });

  test('Downloads stands as far from the edge as the other screens', async ({ page, kelvora }) => {
    await kelvora.signIn();
    const edges = async (path: string) => {
      await kelvora.open(path);
      const title = page.locator('#big_base .screen-title');
      await expect(title).toBeVisible();
      const [screen, heading] = await Promise.all([
        page.locator('#big_base > .screen').boundingBox(),
        title.boundingBox(),
      ]);
      return { screenLeft: screen?.x, screenRight: screen && screen.x + screen.width, titleLeft: heading?.x };
    };
    const about = await edges('discover/about.html');
    expect(about.titleLeft).toBeGreaterThan(0);
    expect(await edges('discover/downloads.html')).toEqual(about);
  });
});
