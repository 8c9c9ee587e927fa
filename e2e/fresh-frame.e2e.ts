// The frame around the content (the header with its badge and photo, the dialogs outside the
// content) starts on every screen as a fresh load of its page would show it, also after a move
// inside the document; the guard decides before the page asks for anything; and what the player
// bar reports while a move loads the next screen speaks for the member.
import type { Page } from '@playwright/test';
import { expect, loggedIdentity, PROTOCOLS, test, type Kelvora } from './support/fixtures';
import { goInside } from './support/moves';

// A page the service worker answered would pass the test's hold on the next page unseen.
test.use({ serviceWorkers: 'block' });

type Win = Window & Record<'GetNoteCount', (uname: string, provider: string, uid: string) => void>;

/** Moves inside the document to `target` and waits until its content is in. */
async function moveTo(page: Page, target: string): Promise<void> {
  await goInside(page, target);
  await expect(page.locator('body')).toHaveAttribute('data-page', `discover/${target}`);
  await expect(page.locator('#big_preload')).toBeHidden();
}

/** Opens the charts screen signed in, once its track list and the bar's module are in. */
async function openCharts(page: Page, kelvora: Kelvora) {
  const member = await kelvora.signIn();
  await kelvora.open('discover/charts.html');
  await expect(page.locator('#big_base .track-item').first()).toBeVisible();
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  return member;
}

test.describe('after a move inside the document', () => {
  test('the analytics dialog opened on Charts is closed on home, without the Charts track’s figures', async ({
    page,
    kelvora,
  }) => {
    await openCharts(page, kelvora);
    const first = page.locator('#big_base .track-item').first();
    await first.locator('.btn-more').click();
    await first.locator('.dropdown-menu a[role="menuitem"]', { hasText: /^Analytics$/ }).click();
    const dialog = page.locator('#analytics');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#stat_plays')).toHaveText(/^\d+$/);
    await expect(dialog.locator('.stat-title')).not.toBeEmpty();

    await moveTo(page, 'index.html');
    await expect(dialog).toBeHidden();
    await expect(page.locator('#statbox_base')).toBeEmpty();
    await expect(page.locator('#stat_plays')).toHaveCount(0);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('the notification badge reads 0 again, as on a fresh page before its count', async ({
    page,
    kelvora,
  }) => {
    const member = await openCharts(page, kelvora);
    const unread = (
      kelvora.server.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND read = 0')
        .get(member.id) as { n: number }
    ).n;
    expect(unread).toBeGreaterThan(0);
    // What the count timer calls on every screen, called now rather than 20 s on, once the theme
    // script that defines it has run.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as Partial<Win>).GetNoteCount))
      .toBe('function');
    await page.evaluate((m) => (window as unknown as Win).GetNoteCount(m.uname, m.provider, m.uid), member);
    const badge = page.locator('#notecountspan');
    await expect(badge).toHaveText(String(unread));

    await moveTo(page, 'about.html');
    await expect(badge).toHaveText('0');
    // The new screen's own count comes with its timer only.
    expect(kelvora.requests('/discover/api/note-count.php')).toHaveLength(1);
  });
});

// The identity on a play report is the client's own addition: the bare protocol's platform takes the
// play all the same.
for (const protocol of PROTOCOLS) {
  test.describe(`a platform answering ${protocol}`, () => {
    test.use({ protocol });
    test('a play reported while a move loads the next screen carries the member’s identity and counts', async ({
      page,
      kelvora,
    }) => {
      // Real sound on two screens, one of them held on its way: more than a busy machine does in the usual time.
      test.slow();
      // A move builds the next screen's page with code that comes once, in idle time or at the first
      // move: held, the move waits between the screen that was left and the next.
      let frames!: () => void;
      const framesAsked = new Promise<void>((resolve) => (frames = resolve));
      let letThrough!: () => void;
      const framesLetThrough = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route('**/js/move-parts-*.js', async (route) => {
        frames();
        await framesLetThrough;
        await route.continue();
      });
      const member = await openCharts(page, kelvora);
      const reports = () => kelvora.requests('/discover/increment-track-play.php');
      const plays = (key: string) =>
        (
          kelvora.server.db.prepare('SELECT plays FROM tracks WHERE track_key = ?').get(key) as {
            plays: number;
          }
        ).plays;
      await page.locator('#big_base .track-item .btn-play').first().click();
      await expect.poll(() => reports().length).toBe(1);
      const nextKey = await page.locator('#queueplayer .queueplayer-entry').nth(1).getAttribute('data-id');
      expect(nextKey).toBeTruthy();
      const before = plays(nextKey ?? '');

      // The screen that was left has ended, the next not begun.
      await goInside(page, 'about.html');
      await framesAsked;
      await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/charts.html');
      await page.locator('#queueplayer [data-queue="next"]').click();
      await expect.poll(() => reports().length).toBe(2);
      expect(reports()[1]?.fields).toEqual([['data_id', nextKey], ...loggedIdentity(member)]);
      await expect.poll(() => plays(nextKey ?? '')).toBe(before + 1);

      letThrough();
      await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/about.html');
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      expect(kelvora.pageErrors).toEqual([]);
    });
  });
}

test('a page the guard sends to sign-in asks nothing of the platform, not even the header photo', async ({
  page,
  kelvora,
}) => {
  // Sign-in stands for itself here: a blank page, so every request seen is the guarded page's.
  await page.route(kelvora.url('signin.html'), (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Sign in</title>' }),
  );
  await kelvora.open('signin.html');
  // A record that lost its credential: the member id and the picture are still stored.
  const picture = `${kelvora.server.platformUrl}media/covers/artist-1.svg`;
  await page.evaluate((address) => {
    localStorage.setItem('kv_user_id', '1');
    localStorage.setItem('kv_uname', 'demo');
    localStorage.setItem('profile_picture', address);
  }, picture);
  const before = kelvora.server.requests.entries.length;
  const asked: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(kelvora.server.appUrl)) asked.push(request.url());
  });

  await kelvora.open('discover/about.html');
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  expect(kelvora.server.requests.entries.slice(before).map((r) => r.path)).toEqual([]);
});
