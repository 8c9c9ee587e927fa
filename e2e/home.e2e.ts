/*
 * Drives the discover home screen in a browser page and checks what it draws, what it keeps in
 * `localStorage` and which requests reach the test server. Each test signs in through the
 * `kelvora` fixture before it opens `discover/index.html`, then compares the page with the
 * fixture's request log. The three stored keys link the cases: a normal reply fills them, a later
 * visit draws from them, and the "808" and maintenance cases leave them empty. Changes to the
 * database, the settings or the routing come between sign-in and the open, because the screen asks
 * the server as it loads.
 */
import type { Page } from '@playwright/test';
import { expect, test, REDACTED } from './support/fixtures';

/**
 * `getItem` gives null for a key that is absent, so the maintenance test can tell "not stored"
 * from a stored empty string.
 */
const cacheKeys = (page: Page) =>
  page.evaluate(() => ({
    last_time: localStorage.getItem('last_time'),
    big_base_area: localStorage.getItem('big_base_area'),
    copshot_area: localStorage.getItem('copshot_area'),
  }));

test.describe('home screen', () => {
  test('the first visit after sign-in fetches both areas and stores them', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .member-name')).toHaveText('Demo Listener');
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    await expect(page.locator('#big_preload')).toBeHidden();
    const [req] = kelvora.requests('/api/showmusicflow.php');
    // The fields are compared as ordered pairs, so an extra field or a changed order fails as well
    // as a wrong value.
    expect(req?.fields).toEqual([
      ['uname', member.uname],
      ['provider', member.provider],
      ['uid', REDACTED],
    ]);
    expect(req?.query).toMatch(/^kkw=31&xyz=\d{13}$/);
    const stored = await cacheKeys(page);
    // Cutting off the fixed prefix leaves the digits alone: `kkw=31&xyz=1234567890123` gives
    // `1234567890123`, which must be the very string kept as `last_time`.
    expect(stored.last_time).toBe(req?.query.slice('kkw=31&xyz='.length));
    expect(stored.big_base_area).toContain(`id="member_id"`);
    expect(stored.big_base_area).toContain(`value="${member.id}"`);
    expect(stored.copshot_area).toContain('Demo Listener');
    // The slider shows its first slide and its dots.
    await expect(page.locator('#myslider0')).toBeVisible();
    await expect(page.locator('#myslider1')).toBeHidden();
    await expect(page.locator('#dot0')).toHaveClass(/activeNN/);
    await expect(page.locator('#dotworld')).not.toHaveClass(/hidecase/);
    const scripts = kelvora.server.requests.entries.filter(
      (r) => r.path.startsWith('/discover/') && r.path.endsWith('.js'),
    );
    expect(scripts.map((r) => r.path)).toEqual(['/discover/slider.js', '/discover/launcher.js']);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a second visit shows the stored copy without asking the server', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .member-name')).toHaveText('Demo Listener');
    // The member's name can show before the scripts are requested. Waiting for the launcher here
    // settles the first visit, so the count of 2 further down belongs to the second.
    await expect.poll(() => kelvora.requests('/discover/launcher.js').length).toBe(1);
    // A marker in the stored copy proves that what is shown is the copy, not a new reply.
    await page.evaluate(() => {
      localStorage.setItem('copshot_area', '<p class="stored-marker">stored copy</p>');
    });
    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .stored-marker')).toHaveText('stored copy');
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
    // The scripts are fetched again for the copy: slider then launcher.
    await expect.poll(() => kelvora.requests('/discover/launcher.js').length).toBe(2);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('"808" signs the member out to the sign-in page with an empty store', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    kelvora.server.db.prepare('UPDATE members SET signed_out = 1 WHERE id = ?').run(member.id);
    await kelvora.open('discover/index.html');
    await expect(page).toHaveURL(/\/www\/signin\.html\?ended=ended$/);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
    // This counts every key of the origin, so it is stricter than `cacheKeys`, which looks at
    // three.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // Let the sign-in page finish its own requests before the server is stopped.
    await page.waitForLoadState('networkidle');
    expect(kelvora.dialogs).toEqual([]);
  });

  test('maintenance ("201") shows both areas and stores nothing', async ({ page, kelvora }) => {
    await kelvora.signIn();
    kelvora.server.settings.maintenance = true;
    await kelvora.open('discover/index.html');
    await expect(page.locator('#copshot .notice')).toContainText('Kelvora is being updated.');
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    expect(await cacheKeys(page)).toEqual({ last_time: null, big_base_area: null, copshot_area: null });
    expect(kelvora.requests('/discover/slider.js')).toHaveLength(0);
    expect(kelvora.requests('/discover/launcher.js')).toHaveLength(0);
  });

  test('with the platform down, a notice appears whose button loads the screen once it is back', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    // The app's own files stay at hand, as on a phone; every request to the platform is refused.
    let down = true;
    // The handler reads `down` for each request, so changing the variable later is enough to let
    // requests through. Aborted ones do not reach the server and stay out of its log.
    await page.route(`${kelvora.server.platformUrl}**`, async (route) => {
      if (down) await route.abort('connectionrefused');
      else await route.continue();
    });
    await kelvora.open('discover/index.html');
    // `toHaveCount(0)` would pass at once on a fresh page. The pause makes it say that no notice
    // has come up after the first second.
    await page.waitForTimeout(1000);
    await expect(page.locator('#big_preload [role="alert"]')).toHaveCount(0);
    const notice = page.locator('#big_preload [role="alert"]');
    await expect(notice).toContainText('Kelvora cannot be reached right now.');
    // Nothing loads while the notice shows, so no spinner turns above it.
    await expect(page.locator('#big_preload .loader')).toBeHidden();
    await expect(page.locator('#big_base')).toBeHidden();
    expect(kelvora.dialogs).toEqual([]);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(0);
    down = false;
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('#copshot .member-name')).toHaveText('Demo Listener');
    await expect(page.locator('#big_preload')).toBeHidden();
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
  });
});
