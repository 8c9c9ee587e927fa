// What the member is told when the platform cannot be reached: a short notice for a like, a follow
// or a play report that did not go through, the bar saying a track cannot be played, and a push
// message with only words shown as a banner.
import type { Page } from '@playwright/test';
import { UNSENT_TEXTS } from '../app/screens/unsent-notice';
import { CANNOT_PLAY_TEXT } from '../app/player/playback-problem';
import { expect, test } from './support/fixtures';
import { injectFault } from './support/faults';
import { sendPush } from './support/push';

/** Puts the platform out of reach for the requests `pattern` names, as a stopped server would be. */
const platformDown = (page: Page, pattern: string) => injectFault(page, pattern, 'down', '');

/**
 * Matches every notice on the page. The text and role checks need a single element, so they also
 * fail if a second notice stands beside the first.
 */
const notice = (page: Page) => page.locator('.unsent-notice');

test.describe('failures that speak', () => {
  test('a like and a follow that cannot reach the platform each say so, and nothing changes', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/item.detail.html?i=1001');
    await expect(page.locator('#like_big')).toBeVisible();
    // The fault goes in once the screen is open, so the screen itself loads normally and the
    // counter returned here covers just the like that follows.
    const met = await platformDown(page, '**/discover/like-music.php*');
    await page.locator('#like_big').click();
    // A regular expression may match a part of the text, so the notice can hold more than the
    // message itself.
    await expect(notice(page)).toHaveText(new RegExp(UNSENT_TEXTS.like.replace('.', '\\.')));
    await expect(notice(page)).toHaveAttribute('role', 'alert');
    // The notice is already up, so the request has met the fault by now; a count of 1 means one
    // click sent one like.
    expect(met()).toBe(1);
    await expect(page.locator('#like_big')).not.toHaveClass(/\bactive\b/);
    expect(kelvora.pageErrors).toEqual([]);
    // The notice leaves the screen usable: it is no dialog, and it can be put away.
    expect(kelvora.dialogs).toEqual([]);
    await notice(page).getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice(page)).toHaveCount(0);

    const artist = kelvora.server.db.prepare("SELECT id FROM members WHERE uname = 'kofiblaze'").get() as {
      id: number;
    };
    await kelvora.open(`discover/artist.detail.html?i=${artist.id}`);
    await expect(page.locator('#ffb')).toHaveText('Follow');
    await platformDown(page, '**/discover/follow-land.php*');
    await page.locator('#ffb').click();
    await expect(notice(page)).toContainText(UNSENT_TEXTS.follow);
    // A plain string must equal the whole text, so a button that had turned to "Following" would
    // fail here.
    await expect(page.locator('#ffb')).toHaveText('Follow');
    // COUNT gives a row even when nothing matches, so no follow reads as n: 0 and not as
    // undefined.
    expect(
      kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM follows WHERE artist_id = ?').get(artist.id),
    ).toEqual({
      n: 0,
    });
  });

  test('a track the platform cannot serve says so in the bar, and its play report is told', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/item.detail.html?i=1001');
    const item = page.locator('#big_base .track-item').first();
    await expect(item).toBeVisible();
    await expect(page.locator('style#queueplayer-style')).toBeAttached();
    // Both faults are set before the click, because playing asks for the audio and sends the play
    // report as separate requests, each with its own message to check.
    const audioMet = await platformDown(page, '**/media/audio/**');
    await platformDown(page, '**/discover/increment-track-play.php*');
    await item.locator('.btn-play').click();
    const problem = page.locator('#queueplayer .queueplayer-problem');
    await expect(problem).toHaveText(CANNOT_PLAY_TEXT);
    await expect(problem).toBeVisible();
    await expect(page.locator('#queueplayer .plyr--loading')).toHaveCount(0);
    await expect(notice(page)).toContainText(UNSENT_TEXTS.play);
    // The notice never covers the bar: the bar's line stays in sight.
    const covered = await problem.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // An element lying under another still counts as visible to Playwright, so this asks the
      // page which element is on top at the middle of the line.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // Returning words instead of a boolean makes a failure name the class of whatever lies on
      // top.
      return top === el || el.contains(top) ? 'in sight' : `under ${top?.className ?? 'nothing'}`;
    });
    expect(covered).toBe('in sight');
    const [toast, footer] = [await notice(page).boundingBox(), await page.locator('#footer').boundingBox()];
    // A box that is null fails the check too. A notice at y 700 with height 60 ends at 760: that
    // passes for a footer at 760 and fails for one at 750.
    expect(toast && footer && toast.y + toast.height <= footer.y).toBe(true);
    expect(audioMet()).toBeGreaterThan(0);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a push message with only a title and a body is seen, and a tap puts it away', async ({
    page,
    kelvora,
  }) => {
    await kelvora.openAboutSignedIn();
    const banner = page.locator('#push_banner');
    // Each try of the poll sends the message again, until one send returns 1.
    await expect
      .poll(() => sendPush(kelvora, { title: 'New release', body: 'Ama Serwaa just dropped a track.' }))
      .toBe(1);
    await expect(banner).toBeVisible();
    await expect(banner.locator('.push-banner-title')).toHaveText('New release');
    await expect(banner.locator('.push-banner-body')).toHaveText('Ama Serwaa just dropped a track.');
    await banner.locator('.push-banner-open').click();
    await expect(banner).toHaveCount(0);
    // A message that names no screen routes nowhere: the screen stays.
    await expect(page).toHaveURL(/discover\/about\.html$/);
  });

  test('with notifications allowed, the message is a system notification', async ({
    page,
    kelvora,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    // An init script runs before the page's own scripts, so the app finds the recording class in
    // place of the browser's from the start.
    await page.addInitScript(() => {
      const shown: Array<{ title: string; body: string }> = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      class Recorded {
        static permission = 'granted';
        onclick: (() => void) | null = null;
        constructor(title: string, options?: { body?: string }) {
          // A notification made without a body is recorded with an empty one, so each entry has
          // the same shape.
          shown.push({ title, body: options?.body ?? '' });
        }
        close(): void {}
      }
      (window as unknown as { Notification: unknown }).Notification = Recorded;
    });
    await kelvora.openAboutSignedIn();
    await expect.poll(() => sendPush(kelvora, { title: 'Hello', body: 'From Kelvora' })).toBe(1);
    // The whole list is compared, so the same message shown twice would fail.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
      .toEqual([{ title: 'Hello', body: 'From Kelvora' }]);
    // The message has been shown by now, so this proves that the banner does not appear as well.
    await expect(page.locator('#push_banner')).toHaveCount(0);
  });
});
