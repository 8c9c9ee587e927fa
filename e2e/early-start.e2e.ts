import type { Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Notes, the moment the content slot first shows, what else the member sees then.
const AT_CONTENT_SHOWN = `(() => {
  new MutationObserver((_m, observer) => {
    const base = document.getElementById('big_base');
    if (!base || base.hidden || base.style.display === 'none' || !base.firstElementChild) return;
    window.__atShown = {
      menu: document.querySelectorAll('#header_menu li').length,
      footer: document.getElementById('quiblock')?.childElementCount ?? -1,
    };
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

test.describe("a screen's early start", () => {
  test("a member's footer and screen requests leave while the app's module is still on its way, each once", async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    const held: Route[] = [];
    let arrived!: () => void;
    const moduleAsked = new Promise<void>((resolve) => (arrived = resolve));
    await page.route('**/js/main-*.js', (route) => {
      held.push(route);
      arrived();
    });
    const opened = kelvora.open('discover/about.html');
    await moduleAsked;
    await expect.poll(() => kelvora.requests('/api/about.php').length).toBe(1);
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(1);
    for (const route of held.splice(0)) await route.continue();
    await page.unroute('**/js/main-*.js');
    await opened;
    await expect(page.locator('#big_base')).toBeVisible();
    await expect(page.locator('#quiblock')).not.toBeEmpty();
    expect(kelvora.requests('/api/about.php')).toHaveLength(1);
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(1);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('the header menu is there before the content, and the footer comes after it', async ({
    page,
    kelvora,
  }) => {
    await page.addInitScript(AT_CONTENT_SHOWN);
    await kelvora.signIn();
    await kelvora.open('discover/charts.html');
    await expect(page.locator('#big_base')).toBeVisible();
    const atShown = await page.evaluate(
      () => (window as unknown as { __atShown: { menu: number; footer: number } }).__atShown,
    );
    expect(atShown).toEqual({ menu: 18, footer: 0 });
    await expect(page.locator('#quiblock')).not.toBeEmpty();
    // The header's controls work as soon as they show: its brand mark moves home.
    await page.locator('#header .brand').click();
    await expect(page).toHaveURL(/\/discover\/index\.html$/);
  });

  test("the header menu's toggle works before the theme scripts have come", async ({ page, kelvora }) => {
    await kelvora.signIn();
    // A theme script that binds nothing: the toggle must work without it.
    await page.route('**/assets/js/theme.js*', (route) =>
      route.fulfill({
        body: '',
        contentType: 'text/javascript',
        headers: { 'access-control-allow-origin': '*' },
      }),
    );
    await kelvora.open('discover/about.html');
    await expect(page.locator('#big_base')).toBeVisible();
    await page.locator('#header .menu-toggle').click();
    await expect(page.locator('#navbarCollapse')).toHaveClass(/\bshow\b/);
    await expect(page.locator('#header .menu-toggle')).toHaveAttribute('aria-expanded', 'true');
  });

  test('a guest on a guarded screen is sent to sign in and the platform hears nothing', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('discover/about.html');
    await expect(page).toHaveURL(/\/signin\.html$/);
    expect(kelvora.requests('/api/about.php')).toHaveLength(0);
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(0);
  });

  test('a fresh stored home copy is shown without a home request; only the footer is asked for', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/index.html');
    await expect(page.locator('#big_base')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('last_time'))).not.toBeNull();
    await kelvora.open('discover/about.html');
    await expect(page.locator('#big_base')).toBeVisible();
    const footers = kelvora.requests('/discover/api/footer.php').length;
    await page.goto(page.url().replace('about.html', 'index.html'));
    await expect(page.locator('#big_base')).toBeVisible();
    await expect.poll(() => kelvora.requests('/discover/api/footer.php').length).toBe(footers + 1);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
  });
});
