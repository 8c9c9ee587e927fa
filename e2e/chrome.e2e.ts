/*
 * Checks what surrounds the screens: the header menu, the footer fragment, moves inside the app
 * and the header's look on scroll. Menu and footer are tested for a signed-in member, a refused
 * member and a visitor, since their content depends on who is asking. The order of requests is
 * read from the server's log, which keeps them as they came.
 */
import { expect, test } from './support/fixtures';
import { goInside } from './support/moves';

/**
 * The labels in menu order, compared as an exact list. There are 16 of them against 19 entries in
 * the menu, so three are hidden.
 */
const VISIBLE_MENU = [
  'Notifications • 0',
  'Account',
  'Fanlink',
  'Press Releases',
  'Profile',
  'Projects',
  'Streaming Platforms',
  'FaceVideo',
  'Dance Challenge',
  'Promotions',
  'Hot News',
  'Partnership',
  'Competitions',
  'Search',
  'Downloads',
  'Sign out',
];

test.describe('navigation chrome', () => {
  test('every screen carries the header menu, even one the server refuses', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    // Blocked after signing in, so the app still holds an identity while the server turns the
    // screen down with a dialog.
    kelvora.server.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(member.id);
    await kelvora.open('discover/about.html');
    await expect.poll(() => kelvora.dialogs.length).toBe(1);
    const items = page.locator('#navbarCollapse ul > li');
    await expect(items).toHaveCount(19);
    await expect(page.locator('#navbarCollapse ul > li:not([hidden])')).toHaveText(VISIBLE_MENU);
    // The menu is open here, so what is hidden is hidden for good.
    await page.locator('#navbarCollapse').evaluate((el) => el.classList.add('show'));
    await expect(items.nth(0)).toBeVisible();
    await expect(items.nth(13)).toBeHidden();
    await expect(items.nth(13)).toHaveText('Funds');
    await expect(items.nth(15)).toHaveText('Express Delivery');
    await expect(page.locator('#notecountspan')).toHaveText('0');
    await expect(items.nth(2).locator('a')).toHaveAttribute('href', `fanlink.html?q=${member.id}`);
    await expect(items.nth(3).locator('a em')).toHaveText('Press');
    // The loading mark stays, as the refused screen never gets its content; the menu checked above
    // does not depend on it.
    await expect(page.locator('#big_preload')).toBeVisible();
  });

  test('a menu entry opens its screen with the member id in its address', async ({ page, kelvora }) => {
    const member = await kelvora.openAboutSignedIn();
    await page.locator('#navbarCollapse').evaluate((el) => el.classList.add('show'));
    await page.getByRole('link', { name: 'Press Releases' }).click();
    await expect(page).toHaveURL(new RegExp(`/www/discover/press-releases\\.html\\?q=${member.id}$`));
  });

  test('a guest on an open screen gets "null" as the member id of the menu', async ({ page, kelvora }) => {
    await kelvora.open('discover/item.detail.html?i=nothing');
    // With no member, the address carries the four letters `null`, not an empty value or a missing
    // parameter.
    await expect(page.locator('#navbarCollapse a', { hasText: 'Fanlink' })).toHaveAttribute(
      'href',
      'fanlink.html?q=null',
    );
  });

  test('the footer fragment is asked for before the screen and shown below the player', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.openAboutSignedIn();
    // The test asks for the fragment itself, with the same four fields as the app, to learn what
    // the page must show.
    const form = new FormData();
    form.append('user_id', String(member.id));
    form.append('uname', member.uname);
    form.append('provider', member.provider);
    form.append('uid', member.uid);
    const reply = await fetch(`${kelvora.server.platformUrl}discover/api/footer.php`, {
      method: 'POST',
      body: form,
    });
    expect(reply.status).toBe(200);
    const expected = await reply.text();
    // An empty reply would match an empty block on the page, so the comparison below would prove
    // nothing.
    expect(expected).not.toBe('');
    await expect.poll(() => page.locator('#quiblock').evaluate((el) => el.innerHTML)).toBe(expected);
    const paths = kelvora.server.requests.entries.map((r) => r.path);
    // `indexOf` finds the earliest entry for a path, so further footer requests do not affect the
    // order being checked.
    expect(paths.indexOf('/discover/api/footer.php')).toBeLessThan(paths.indexOf('/api/about.php'));
    const [footer] = kelvora.requests('/discover/api/footer.php');
    expect(footer?.fields).toEqual([
      ['user_id', String(member.id)],
      ['uname', member.uname],
      ['provider', member.provider],
      ['uid', '[redacted]'],
    ]);
    // The member's points are in it; the same id without the member's identity gets a guest's footer.
    expect(expected).toContain('footer-points');
    // Only the id is sent this time, without `uname`, `provider` and `uid`, so the points must be
    // missing from the reply.
    const bare = new FormData();
    bare.append('user_id', String(member.id));
    const stranger = await fetch(`${kelvora.server.platformUrl}discover/api/footer.php`, {
      method: 'POST',
      body: bare,
    });
    expect(await stranger.text()).not.toContain('footer-points');
    // The identity travels in the form body and nothing of it in the address.
    expect(footer?.query).toBe('');
  });

  test('a visitor sent to sign-in makes no footer request', async ({ page, kelvora }) => {
    await kelvora.open('discover/about.html');
    await expect(page).toHaveURL(/\/www\/signin\.html$/);
    // Read after the redirect to sign-in has finished, so a footer request made on the way would
    // already be in the log.
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(0);
  });

  test('"video.html" stays with its notice, other addresses open, and the header darkens on scroll', async ({
    page,
    kelvora,
  }) => {
    await kelvora.openAboutSignedIn();
    await goInside(page, 'video.html');
    await expect.poll(() => kelvora.dialogs).toEqual(['Video is coming very soon']);
    await expect(page).toHaveURL(/about\.html$/);
    await page.evaluate(() => {
      // The page needs this height to scroll at all; on a short one `scrollTo` would stop before
      // 51.
      document.body.style.minHeight = '3000px';
      window.scrollTo(0, 51);
    });
    await expect(page.locator('#header')).toHaveClass(/activeX/);
    // The two positions pin the limit: 51 pixels darkens the header, and exactly 50 makes it plain
    // again.
    await page.evaluate(() => window.scrollTo(0, 50));
    await expect(page.locator('#header')).not.toHaveClass(/activeX/);
    // An ordinary address goes through the same helper and does open, so the notice is particular
    // to `video.html`.
    await goInside(page, 'index.html');
    await expect(page).toHaveURL(/\/www\/discover\/index\.html$/);
  });
});
