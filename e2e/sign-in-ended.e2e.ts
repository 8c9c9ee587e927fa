// A device whose sign-in the platform ended is signed out on the next screen it opens (or by the
// footer of home's stored copy), lands on the sign-in page and reads why; and Sign out is in the
// header menu on every screen of a signed-in member.
import type { Browser, Page } from '@playwright/test';
import { endAllSessions, sessionHash } from '../server/lib/sessions';
import {
  expect,
  newDevice,
  PROTOCOLS,
  test,
  type Kelvora,
  type Protocol,
  type SessionMember,
} from './support/fixtures';
import { credentialSealer, demoMember, writeSession } from './support/session';

const PASSWORD_CHANGED = 'You were signed out because your password changed.';
const SIGN_IN_ENDED = 'Your sign-in has ended.';
const PASSWORD_SAVED = 'Your password has been updated successfully!';

interface Device {
  readonly page: Page;
  readonly member: SessionMember;
  readonly dialogs: string[];
}

/** Device B: a browser context of its own, signed in as the demo member with a session of its own. */
async function secondDevice(browser: Browser, kelvora: Kelvora): Promise<Device> {
  const context = await newDevice(browser);
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept().catch(() => undefined);
  });
  const member = demoMember(kelvora.server);
  await writeSession(page, kelvora.url('__session.html'), await credentialSealer(), member);
  return { page, member, dialogs };
}

/** Device A changes the demo member's password on its password screen. */
async function changePassword(page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.open('discover/edit-password.html');
  await page.fill('#pass1', kelvora.server.settings.demoPassword);
  await page.fill('#pass2', 'a-new-pass-1');
  await page.fill('#pass3', 'a-new-pass-1');
  await page.locator('#save-password').click();
  await expect.poll(() => kelvora.dialogs).toEqual([PASSWORD_SAVED]);
}

const sessionRows = (kelvora: Kelvora, uid: string) =>
  kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid_hash = ?').get(sessionHash(uid));
const endedRows = (kelvora: Kelvora, uid: string) =>
  kelvora.server.db
    .prepare('SELECT COUNT(*) AS n FROM ended_sessions WHERE uid_hash = ?')
    .get(sessionHash(uid));

/** The device is on the sign-in page, reads `words` there, and holds nothing of the member. */
async function signedOutWith(device: Pick<Device, 'page' | 'dialogs'>, words: string): Promise<void> {
  const { page } = device;
  await expect(page).toHaveURL(/\/www\/signin\.html\?ended=\w+$/);
  await expect(page.locator('#ended_notice')).toHaveText(words);
  await expect(page.locator('#ended_notice')).toBeVisible();
  await expect(page.locator('#signin_form')).toBeVisible();
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  // The member reads the words on the sign-in page, not in an alert over a screen that will go.
  expect(device.dialogs).toEqual([]);
}

test.describe('a sign-in the platform ended', () => {
  // Two sign-ins' worth of password hashing on purpose slowly, and two devices.
  test.slow();

  // A platform that speaks only the bare protocol says no more than that the account is unknown.
  for (const [protocol, words] of [
    ['extended', PASSWORD_CHANGED],
    ['bare', SIGN_IN_ENDED],
  ] as const)
    test.describe(`${protocol}`, () => {
      test.use({ protocol });

      test(`a password changed on device A signs device B out on its next screen: "${words}"`, async ({
        page,
        kelvora,
        browser,
      }) => {
        const a = await kelvora.signIn();
        const b = await secondDevice(browser, kelvora);
        await changePassword(page, kelvora);

        await b.page.goto(kelvora.url('discover/account.html'));
        await signedOutWith(b, words);
        expect(sessionRows(kelvora, b.member.uid)).toEqual({ n: 0 });
        if (protocol === 'extended') {
          // B told the platform it signed out: nothing of its session is left there.
          await expect.poll(() => kelvora.requests('/discover/api/end-session.php').length).toBe(1);
          expect(kelvora.requests('/discover/api/end-session.php')[0]?.fields.slice(0, 2)).toEqual([
            ['uname', b.member.uname],
            ['provider', b.member.provider],
          ]);
          expect(endedRows(kelvora, b.member.uid)).toEqual({ n: 0 });
        }
        // A, which changed it, stays signed in.
        expect(sessionRows(kelvora, a.uid)).toEqual({ n: 1 });
        await kelvora.open('discover/about.html');
        await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
        await b.page.context().close();
      });
    });

  test('home shown from its stored copy does not go on showing the member', async ({
    page,
    kelvora,
    browser,
  }) => {
    await kelvora.signIn();
    const b = await secondDevice(browser, kelvora);
    await b.page.goto(kelvora.url('discover/index.html'));
    await expect(b.page.locator('#copshot .member-name')).toHaveText('Demo Listener');
    await changePassword(page, kelvora);

    // Within its day, home shows the stored copy without asking for it; the footer hears the end.
    await b.page.goto(kelvora.url('discover/index.html'));
    await signedOutWith(b, PASSWORD_CHANGED);
    expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
    expect(sessionRows(kelvora, b.member.uid)).toEqual({ n: 0 });
    await b.page.context().close();
  });

  test('a session ended another way signs out with the plain words', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    endAllSessions(kelvora.server.db, member.id);
    await kelvora.open('discover/about.html');
    await signedOutWith({ page, dialogs: kelvora.dialogs }, SIGN_IN_ENDED);
    expect(kelvora.requests('/api/about.php')).toHaveLength(1);
    expect(sessionRows(kelvora, member.uid)).toEqual({ n: 0 });
  });

  test.describe('against a platform that speaks only the bare protocol', () => {
    test.use({ protocol: 'bare' });

    test('home\'s "808" signs out with the plain words', async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      endAllSessions(kelvora.server.db, member.id, 'password');
      await kelvora.open('discover/index.html');
      await signedOutWith({ page, dialogs: kelvora.dialogs }, SIGN_IN_ENDED);
      expect(kelvora.requests('/api/showmusicflow.php')).toHaveLength(1);
    });
  });
});

const menuEntries = (page: Page) => page.locator('#navbarCollapse ul > li:not([hidden])');

for (const protocol of PROTOCOLS)
  test.describe(`Sign out in the header menu, ${protocol}`, () => {
    test.use({ protocol: protocol satisfies Protocol });

    test('signs out from a screen other than Account, as Account’s Sign out does', async ({
      page,
      kelvora,
    }) => {
      const member = await kelvora.openAboutSignedIn();
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(menuEntries(page).last()).toHaveText('Sign out');
      await page.getByRole('link', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/www\/signin\.html$/);
      await expect(page.locator('#signin_form')).toBeVisible();
      await expect(page.locator('#ended_notice')).toBeHidden();
      expect(await page.evaluate(() => localStorage.length)).toBe(0);
      expect(kelvora.dialogs).toEqual([]);
      if (protocol === 'extended') {
        const [ended] = kelvora.requests('/discover/api/end-session.php');
        expect(ended?.fields).toEqual([
          ['uname', member.uname],
          ['provider', member.provider],
          ['uid', '[redacted]'],
        ]);
        expect(sessionRows(kelvora, member.uid)).toEqual({ n: 0 });
      }
      // The home screen after it asks afresh: nothing of the member was kept.
      await kelvora.open('discover/index.html');
      await expect(page).toHaveURL(/\/www\/signin\.html$/);
    });

    test('is there on a screen the platform refuses, and not for a guest', async ({ page, kelvora }) => {
      const member = await kelvora.signIn();
      kelvora.server.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(member.id);
      await kelvora.open('discover/account.html');
      await expect
        .poll(() => kelvora.dialogs)
        .toEqual(['Your Kelvora account has been suspended. Please contact Kelvora support.']);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('link', { name: 'Sign out' }).click();
      await expect(page).toHaveURL(/\/www\/signin\.html$/);
      expect(await page.evaluate(() => localStorage.length)).toBe(0);

      // Signed out now, an open screen shows the menu without it.
      await kelvora.open('discover/item.detail.html?i=1001');
      await expect(menuEntries(page).last()).toHaveText('Downloads');
      const signOut = page.locator('#navbarCollapse ul > li', { hasText: 'Sign out' });
      await expect(signOut).toHaveCount(1);
      await expect(signOut).toHaveAttribute('hidden', '');
    });
  });
