// The intro waits for the member: it stays while a finger is on the slides and while the member
// keeps moving through them, and leads on to sign-in only after a while without any interaction.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

const shown = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.mySlides')).findIndex(
      (s) => s.style.display === 'block',
    ),
  );

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

test('the intro stays while the member swipes, and leaves after a quiet while', async ({ page, kelvora }) => {
  await page.clock.install();
  await kelvora.open('show.html');
  await expect(page.locator('.mySlides').nth(0)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('#slideshow .mySlides').nth(0).boundingBox();
  if (!box) throw new Error('the slides have no box');
  const y = box.y + box.height / 2;
  const right = box.x + box.width * 0.8;
  const left = box.x + box.width * 0.2;

  // A finger down on the slides holds the intro however long it stays there.
  await touch(cdp, 'touchStart', right, y);
  await page.clock.runFor(9_000);
  await expect(page).toHaveURL(/\/www\/show\.html$/);
  // The swipe goes on: to the right is the next slide.
  await touch(cdp, 'touchMove', left, y);
  await expect.poll(() => shown(page)).toBe(2);
  await touch(cdp, 'touchEnd', left, y);

  // Swipes every few seconds keep it there well past the quiet time.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(4_000);
    await touch(cdp, 'touchStart', left, y);
    await touch(cdp, 'touchMove', right, y);
    await touch(cdp, 'touchEnd', right, y);
  }
  await page.clock.runFor(5_000);
  await expect(page).toHaveURL(/\/www\/show\.html$/);

  // Then the member stops: the intro leads on to sign-in by itself.
  await page.clock.runFor(1_500);
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
});

test('the last slide’s button leads on at once', async ({ page, kelvora }) => {
  await kelvora.open('show.html');
  await expect(page.locator('.mySlides').nth(0)).toBeVisible();
  await page.locator('.dot').nth(2).click();
  await expect(page.locator('.mySlides').nth(2)).toBeVisible();
  await page.locator('#get_started').click();
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
});
