// A screen owns what it started: once the member has moved on, its late replies, refusals and
// dialog bindings never reach the screen that came next.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { holdReplies, settle } from './support/hold';

/** Opens the header menu (its toggle works once the theme scripts have run) and taps an entry. */
async function tapMenuEntry(page: Page, target: string): Promise<void> {
  const menu = page.locator('#navbarCollapse');
  await expect(async () => {
    // Clicks only while the menu is closed, because a retry that clicked an open menu would close
    // it again.
    if (!/\bshow\b/.test((await menu.getAttribute('class')) ?? ''))
      await page.locator('.menu-toggle').click();
    // The short timeout lets toPass come round quickly when a click was lost before the toggle
    // worked.
    await expect(menu).toHaveClass(/\bshow\b/, { timeout: 500 });
  }).toPass();
  await menu.locator(`a[href="${target}"]`).click();
}

test.describe('a screen that was left', () => {
  test('never puts its late reply into the screen that came next', async ({ page, kelvora }) => {
    await kelvora.openAboutSignedIn();
    // The hold has to be in place before the tap, or the account reply could come through before
    // the member leaves.
    const account = await holdReplies(page, '/api/account.php');
    await tapMenuEntry(page, 'account.html');
    // Leaving only after this point makes the reply a late one; without the wait the screen could
    // be left before its request was made.
    await account.arrived;
    await expect(page).toHaveURL(/\/discover\/account\.html$/);

    await page.locator('#header .brand').click();
    await expect(page).toHaveURL(/\/discover\/index\.html$/);
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();

    await account.release();
    // An absent element satisfies toHaveCount(0) immediately, so the released reply first needs
    // time to show up, if it is going to.
    await settle(page);
    await expect(page.locator('#big_base .account-facts')).toHaveCount(0);
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/index.html');
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('shows no refusal that comes after the member moved on', async ({ page, kelvora }) => {
    await kelvora.openAboutSignedIn();
    const account = await holdReplies(page, '/api/account.php');
    await tapMenuEntry(page, 'account.html');
    await account.arrived;
    await tapMenuEntry(page, 'hotnews.html');
    await expect(page).toHaveURL(/\/discover\/hotnews\.html$/);
    await expect(page.locator('#big_base')).toBeVisible();

    // Releases a refusal in place of the held reply: the code 500 stands before the separator, the
    // message after it. The empty dialog list below shows that the message was dropped.
    await account.release('500<||::>Your account is being moved.');
    await settle(page);
    expect(kelvora.dialogs).toEqual([]);
    await expect(page).toHaveURL(/\/discover\/hotnews\.html$/);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test("takes its dialog bindings with it: the press screen's closing-goes-home ends there", async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/press.html');
    await expect(page.locator('#big_base')).toBeVisible();
    await tapMenuEntry(page, 'account.html');
    await expect(page.locator('#big_base .account-facts')).toBeVisible();
    // Taken before the dialog closes, so that the last check concerns only requests caused by
    // closing it, whatever number came earlier.
    const homeRequests = kelvora.requests('/api/showmusicflow.php').length;

    // Content of the account screen that offers the dialog, closed by the member.
    await page.evaluate(() => {
      const modal = document.createElement('div');
      // A close handler left behind by the press screen could find this dialog by its id, although
      // the element belongs to the account screen.
      modal.id = 'followus-modal';
      modal.className = 'modal show';
      modal.style.display = 'block';
      const close = document.createElement('button');
      close.type = 'button';
      close.setAttribute('data-dismiss', 'modal');
      close.textContent = 'Close';
      modal.append(close);
      document.getElementById('big_base')?.append(modal);
    });
    await page.locator('#followus-modal [data-dismiss="modal"]').click();
    await expect(page.locator('#followus-modal')).toBeHidden();
    await settle(page);
    await expect(page).toHaveURL(/\/discover\/account\.html$/);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(homeRequests);
    expect(kelvora.pageErrors).toEqual([]);
  });
});
