import { THEME_SCRIPTS } from '../app/screens/theme-scripts';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Win = Window & Record<string, unknown>;
/** Marks a test leaves on the document: they last exactly as long as the document does. */
type Marks = Record<string, unknown>;

/** Puts a link of class `ajax` into the content after the theme scripts ran, and raises the refresh signal. */
async function appendAjaxLink(page: Page, link: { id: string; href: string; text: string }): Promise<void> {
  await page.evaluate(({ id, href, text }) => {
    const a = document.createElement('a');
    a.className = 'ajax';
    a.id = id;
    a.href = href;
    a.textContent = text;
    document.getElementById('big_base')?.append(a);
    document.dispatchEvent(new CustomEvent('kelvora:refresh'));
  }, link);
}

test('the theme scripts load in order after the content is injected and start the player bar once', async ({
  page,
  kelvora,
}) => {
  await kelvora.openAboutSignedIn();
  const scripts = () =>
    kelvora.server.requests.entries
      .filter(
        (r) =>
          r.method === 'GET' &&
          (r.path.startsWith('/libs/') || r.path.startsWith('/assets/js/') || r.path.endsWith('.js')),
      )
      .map((r) => r.path);
  await expect
    .poll(scripts)
    .toEqual([...THEME_SCRIPTS.map((path) => `/${path}`), '/discover/bomb.js', '/discover/launcher.js']);
  const bar = page.locator('#queueplayer');
  await expect(bar).toHaveAttribute('data-plugin-started', 'queueplayer');
  await expect(page.locator('[data-plugin]')).toHaveCount(0);
  expect(kelvora.pageErrors).toEqual([]);
});

test('an ajax link switches the content column in the document and the player bar stays', async ({
  page,
  kelvora,
}) => {
  await kelvora.openAboutSignedIn();
  await page.evaluate(() => {
    const win = document as unknown as Marks;
    win.__kept = 'still here';
    win.__bar = document.getElementById('queueplayer');
    win.__switched = 0;
    document.addEventListener(
      'kelvora:content-switched',
      () => (win.__switched = Number(win.__switched) + 1),
    );
  });
  // The about screen's own scripts have run; a screen that is left before they come never runs them.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).KelvoraLauncherLoaded)).toBe(1);
  // A link that arrives after the theme scripts ran switches like every other.
  await appendAjaxLink(page, { id: 'to_charts', href: 'charts.html', text: 'Charts' });
  await page.locator('#to_charts').click();

  await expect(page).toHaveURL(/\/www\/discover\/charts\.html$/);
  await expect.poll(() => kelvora.requests('/api/charts.php').length).toBe(1);
  await expect.poll(() => page.evaluate(() => (document as unknown as Marks).__switched)).toBe(1);
  expect(await page.evaluate(() => (document as unknown as Marks).__kept)).toBe('still here');
  expect(
    await page.evaluate(
      () => (document as unknown as Marks).__bar === document.getElementById('queueplayer'),
    ),
  ).toBe(true);
  await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/charts.html');
  await expect(page.locator('#big_preload')).toBeHidden();
  await expect(page.locator('#big_base')).toBeVisible();
  await expect(page.locator('#big_base .member-name')).toHaveCount(0);
  // The screen's scripts ran again in the same document, on a window as a fresh page load leaves it
  // (what the first screen's scripts defined went with it), and the bar was not started a second time.
  await expect
    .poll(() => kelvora.server.requests.entries.filter((r) => r.path === '/discover/launcher.js').length)
    .toBe(2);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).KelvoraLauncherLoaded)).toBe(1);
  await expect(page.locator('#queueplayer')).toHaveAttribute('data-plugin-started', 'queueplayer');
  expect(kelvora.requests('/api/about.php')).toHaveLength(1);
  expect(kelvora.pageErrors).toEqual([]);

  // A header link switches too, and the menu it was tapped in collapses.
  await page.locator('.menu-toggle').click();
  await expect(page.locator('#navbarCollapse')).toHaveClass(/\bshow\b/);
  await expect(page.locator('#header')).toHaveClass(/\bquib-dark\b/);
  await expect(page.locator('.menu-toggle')).toHaveAttribute('aria-expanded', 'true');
  await page.locator('#navbarCollapse a[href="account.html"]').click();
  await expect(page).toHaveURL(/\/www\/discover\/account\.html$/);
  await expect.poll(() => kelvora.requests('/api/account.php').length).toBe(1);
  await expect.poll(() => page.evaluate(() => (document as unknown as Marks).__switched)).toBe(2);
  await expect(page.locator('#navbarCollapse')).not.toHaveClass(/\bshow\b/);
  await expect(page.locator('#header')).not.toHaveClass(/\bquib-dark\b/);
  await expect(page.locator('.menu-toggle')).toHaveAttribute('aria-expanded', 'false');
  expect(await page.evaluate(() => (document as unknown as Marks).__kept)).toBe('still here');

  // Back is a fresh visit of the earlier screen, in this same document.
  await page.goBack();
  await expect(page).toHaveURL(/\/www\/discover\/charts\.html$/);
  await expect.poll(() => kelvora.requests('/api/charts.php').length).toBe(2);
  await expect.poll(() => page.evaluate(() => (document as unknown as Marks).__switched)).toBe(3);
  await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/charts.html');
  expect(await page.evaluate(() => (document as unknown as Marks).__kept)).toBe('still here');
  expect(kelvora.pageErrors).toEqual([]);
});

test('a link outside the screens folder loads the page in full', async ({ page, kelvora }) => {
  await kelvora.openAboutSignedIn();
  await page.evaluate(() => ((document as unknown as Marks).__kept = 'yes'));
  await appendAjaxLink(page, { id: 'out', href: '../faq.html', text: 'FAQ' });
  await page.locator('#out').click();
  await expect(page).toHaveURL(/\/www\/faq\.html$/);
  expect(await page.evaluate(() => (document as unknown as Marks).__kept)).toBeUndefined();
});
