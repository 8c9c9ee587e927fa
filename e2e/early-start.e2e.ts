import type { Locator, Page, Route } from '@playwright/test';
import { expect, field, test, type Kelvora } from './support/fixtures';
import { settle } from './support/hold';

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

/** Holds the app's module on its way; `arrived` once the page has asked for it. */
async function holdModule(page: Page) {
  // The route handler neither continues nor answers a request, it only stores it here, so the
  // browser keeps waiting for the module.
  const held: Route[] = [];
  let asked!: () => void;
  const arrived = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/js/main-*.js', (route) => {
    held.push(route);
    // Only the first call settles `arrived`; further requests for a module are held too but change
    // nothing about it.
    asked();
  });
  return {
    arrived,
    async release(): Promise<void> {
      // `splice(0)` hands over the held routes and empties the list in one step, so a second
      // release cannot continue the same route twice.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute('**/js/main-*.js');
    },
  };
}

/** Opens home once, so the member's device keeps a fresh copy of it, then moves on to about. */
async function storeHomeCopy(page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.signIn();
  await kelvora.open('discover/index.html');
  await expect(page.locator('#big_base .home')).toBeVisible();
  // The time stamp is the sign that the copy was stored. Leaving home before it is there could
  // leave the later tests without a copy to show.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('last_time'))).not.toBeNull();
  await kelvora.open('discover/about.html');
  await expect(page.locator('#big_base')).toBeVisible();
}

/** Opens `path` with the app's module held on its way, once the page has asked for it. */
async function openHeld(page: Page, kelvora: Kelvora, path: string) {
  // The route must be in place before the page opens, or the module could slip through.
  const module = await holdModule(page);
  // Not awaited here, since the page cannot finish starting while its module is held. Callers
  // await it after the release.
  const opened = kelvora.open(path);
  await module.arrived;
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited first, and the test would wait for a module that nobody has released.
  return { module, opened };
}

/** Opens home over a fresh stored copy of it, with the app's module held on its way. */
async function openHomeHeld(page: Page, kelvora: Kelvora) {
  await storeHomeCopy(page, kelvora);
  return openHeld(page, kelvora, 'discover/index.html');
}

/** Whether the app's module has run in this page: it is what installs `URLGoTo`. */
const moduleRan = (page: Page) =>
  page.evaluate(() => typeof (window as { URLGoTo?: unknown }).URLGoTo === 'function');

/** Taps `control` while the module is still held, then lets the module come and the page open. */
async function tapBeforeModule(
  page: Page,
  held: Awaited<ReturnType<typeof openHomeHeld>>,
  control: Locator,
  whileHeld: () => Promise<void> = async () => undefined,
): Promise<void> {
  await control.click();
  // Proves the tap was an early one; had the module already run, the test would pass without
  // checking anything about early taps.
  expect(await moduleRan(page)).toBe(false);
  // The caller's own checks run between tap and release, the only time when it shows that the tap
  // has not been acted on yet.
  await whileHeld();
  // The release has to come before the wait for the opening, which needs the module.
  await held.module.release();
  await held.opened;
}

test.describe("a screen's early start", () => {
  test("a member's footer and screen requests leave while the app's module is still on its way, each once", async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    const { module, opened } = await openHeld(page, kelvora, 'discover/about.html');
    await expect.poll(() => kelvora.requests('/api/about.php').length).toBe(1);
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(1);
    await module.release();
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
    expect(atShown).toEqual({ menu: 19, footer: 0 });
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

  test.describe('on a generic screen', () => {
    /**
     * Signs in and opens about with the app's module held on its way, on a load whose reply came
     * within the page's wait for it. A reply slower than that is not the page's to show (the test
     * of a slow reply below covers it); on a busy machine a load may meet it, so such a load is let
     * finish and the page is opened again, a few times at most. `before`: the screen requests of
     * the loads before the one returned.
     */
    async function openAboutHeld(page: Page, kelvora: Kelvora) {
      // Room for the loads opened again.
      test.slow();
      await kelvora.signIn();
      for (let attempt = 1; ; attempt++) {
        const before = kelvora.requests('/api/about.php').length;
        const held = await openHeld(page, kelvora, 'discover/about.html');
        const shown = await page
          .locator('#big_base .member-name')
          .waitFor({ timeout: 3_000 })
          .then(
            () => true,
            () => false,
          );
        if (shown || attempt === 5) return { ...held, before };
        await held.module.release();
        await held.opened;
      }
    }

    test("the page shows the screen's reply while the module is on its way, and the module keeps that very content", async ({
      page,
      kelvora,
    }) => {
      await page.addInitScript(AT_CONTENT_SHOWN);
      const { module, opened, before } = await openAboutHeld(page, kelvora);
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      await expect(page.locator('#big_preload')).toBeHidden();
      expect(await moduleRan(page)).toBe(false);
      expect(
        await page.evaluate(
          () => (window as unknown as { __atShown: { menu: number; footer: number } }).__atShown,
        ),
      ).toEqual({ menu: 19, footer: 0 });
      // Injected again, the content would lose this mark.
      await page.evaluate(() => {
        (document.querySelector('#big_base .member-name') as unknown as { __shown: boolean }).__shown = true;
      });
      await module.release();
      await opened;
      await expect(page.locator('#quiblock')).not.toBeEmpty();
      await expect(page.locator('#navbarCollapse a', { hasText: 'Fanlink' })).toHaveAttribute(
        'href',
        /^fanlink\.html\?q=\d+$/,
      );
      expect(
        await page.evaluate(
          () =>
            (document.querySelector('#big_base .member-name') as unknown as { __shown?: boolean }).__shown,
        ),
      ).toBe(true);
      expect(kelvora.requests('/api/about.php')).toHaveLength(before + 1);
      expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(before + 1);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test("the header menu's toggle, tapped before the module has come, opens the menu once it is in", async ({
      page,
      kelvora,
    }) => {
      const { module, opened } = await openAboutHeld(page, kelvora);
      await expect(page.locator('#big_base .member-name')).toBeVisible();
      await page.locator('#header .menu-toggle').click();
      expect(await moduleRan(page)).toBe(false);
      await expect(page.locator('#navbarCollapse')).not.toHaveClass(/\bshow\b/);
      await module.release();
      await opened;
      await expect(page.locator('#navbarCollapse')).toHaveClass(/\bshow\b/);
      await expect(page.locator('#header .menu-toggle')).toHaveAttribute('aria-expanded', 'true');
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a screen reply slower than the page waits for: the module comes first, the header works, and the reply shows when it comes', async ({
      page,
      kelvora,
    }) => {
      await kelvora.signIn();
      let letThrough!: () => void;
      const gate = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route('**/api/about.php*', async (route) => {
        await gate;
        await route.continue();
      });
      await kelvora.open('discover/about.html');
      await expect.poll(() => moduleRan(page)).toBe(true);
      await expect(page.locator('#big_preload')).toBeVisible();
      await page.locator('#header .menu-toggle').click();
      await expect(page.locator('#navbarCollapse')).toHaveClass(/\bshow\b/);
      letThrough();
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      await expect(page.locator('#quiblock')).not.toBeEmpty();
      expect(kelvora.requests('/api/about.php')).toHaveLength(1);
      expect(kelvora.pageErrors).toEqual([]);
    });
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
    await storeHomeCopy(page, kelvora);
    const footers = kelvora.requests('/discover/api/footer.php').length;
    await page.goto(page.url().replace('about.html', 'index.html'));
    await expect(page.locator('#big_base')).toBeVisible();
    await expect.poll(() => kelvora.requests('/discover/api/footer.php').length).toBe(footers + 1);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
  });

  test.describe('with a fresh stored home copy', () => {
    test('home shows it while the module is still on its way, under the whole header menu, and asks the platform nothing for it', async ({
      page,
      kelvora,
    }) => {
      await page.addInitScript(AT_CONTENT_SHOWN);
      const { module, opened } = await openHomeHeld(page, kelvora);
      await expect(page.locator('#big_base .home .discovery').first()).toBeVisible();
      await expect(page.locator('#big_preload')).toBeHidden();
      expect(await moduleRan(page)).toBe(false);
      const atShown = await page.evaluate(
        () => (window as unknown as { __atShown: { menu: number; footer: number } }).__atShown,
      );
      // Shown while the page is parsed: the menu above is whole, the footer below not parsed yet.
      expect(atShown).toEqual({ menu: 19, footer: -1 });
      await module.release();
      await opened;
      // Start-up takes the shown copy over: the member's own menu targets and the footer follow.
      await expect(page.locator('#navbarCollapse a', { hasText: 'Fanlink' })).toHaveAttribute(
        'href',
        /^fanlink\.html\?q=\d+$/,
      );
      await expect(page.locator('#quiblock')).not.toBeEmpty();
      expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a link tapped before the module has come moves to its screen in this document once the module is in', async ({
      page,
      kelvora,
    }) => {
      const held = await openHomeHeld(page, kelvora);
      const seeAll = page.locator('#big_base .see-all').first();
      await expect(seeAll).toBeVisible();
      const list = new URL((await seeAll.getAttribute('href')) ?? '', 'http://x/').searchParams.get('i');
      // A move in the document keeps this mark; a whole page load would lose it.
      await page.evaluate(() => ((window as { __samePage?: boolean }).__samePage = true));
      // Held: the module is still on its way, the member still on home, the platform not asked.
      await tapBeforeModule(page, held, seeAll, async () => {
        expect(page.url()).toMatch(/\/discover\/index\.html$/);
        expect(kelvora.requests('/api/load-more.php')).toHaveLength(0);
      });
      await expect(page).toHaveURL(new RegExp(`/discover/tracks\\.html\\?i=${list}$`));
      await expect(page.locator('#big_base .track-item').first()).toBeVisible();
      await expect.poll(() => kelvora.requests('/api/load-more.php').length).toBe(1);
      expect(field(kelvora.requests('/api/load-more.php')[0], 'type')).toBe(list);
      expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a like tapped before the module has come is carried out once the module is in, once', async ({
      page,
      kelvora,
    }) => {
      const held = await openHomeHeld(page, kelvora);
      const first = page.locator('#big_base .track-item .btn-like:not(.active)').first();
      await expect(first).toBeVisible();
      const target = (await first.getAttribute('target')) ?? '';
      const like = page.locator(`#big_base [target="${target}"]`).first();
      await tapBeforeModule(page, held, like, async () => {
        expect(kelvora.requests('/discover/like-music.php')).toHaveLength(0);
      });
      await expect(like).toHaveClass(/\bactive\b/);
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => kelvora.requests('/discover/like-music.php').length).toBe(1);
      // Carried out twice, the second tap would take the like back.
      await settle(page);
      expect(kelvora.requests('/discover/like-music.php')).toHaveLength(1);
      await expect(like).toHaveClass(/\bactive\b/);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test("a play button tapped before the module has come starts its track once the bar's code is in, once", async ({
      page,
      kelvora,
    }) => {
      const held = await openHomeHeld(page, kelvora);
      const item = page.locator('#big_base .track-item').first();
      await expect(item).toBeVisible();
      const key = (await item.getAttribute('data-id')) ?? '';
      await tapBeforeModule(page, held, item.locator('.btn-play'));
      // The tapped track plays in the bar, and its start is reported once.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
            return audio && !audio.paused ? audio.currentSrc : null;
          }),
        )
        .toContain('/media/audio/');
      await expect(page.locator(`#big_base [data-id="${key}"] .btn-play`).first()).toHaveClass(/\bactive\b/);
      await expect.poll(() => kelvora.requests('/discover/increment-track-play.php').length).toBe(1);
      // Carried out twice, the second tap would pause it again.
      await settle(page);
      expect(
        await page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.paused),
      ).toBe(false);
      expect(kelvora.requests('/discover/increment-track-play.php')).toHaveLength(1);
      expect(kelvora.pageErrors).toEqual([]);
    });

    test('a copy gone stale is not shown early: the screen asks the platform and shows its reply', async ({
      page,
      kelvora,
    }) => {
      await storeHomeCopy(page, kelvora);
      await page.evaluate(() => {
        localStorage.setItem('last_time', '0');
        localStorage.setItem('big_base_area', '<p id="stale">An old home</p>');
      });
      const { module, opened } = await openHeld(page, kelvora, 'discover/index.html');
      // The early script asks for home at once; nothing shows before start-up has its reply.
      await expect.poll(() => kelvora.requests('/api/showmusicflow.php').length).toBe(2);
      await expect(page.locator('#big_preload')).toBeVisible();
      await expect(page.locator('#big_base')).toBeHidden();
      await module.release();
      await opened;
      await expect(page.locator('#big_base .home .discovery').first()).toBeVisible();
      await expect(page.locator('#stale')).toHaveCount(0);
      expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(2);
      await expect
        .poll(() => page.evaluate(() => Number(localStorage.getItem('last_time'))))
        .toBeGreaterThan(0);
    });
  });
});
