// Faults between the page and the platform for every family of request: a screen, an action, a
// JSON entry form, an upload, the footer fragment and a behaviour script, each meeting an error
// status, an HTML error page, a body cut short, a slow reply and no server. A failure shows
// nothing and leaves the screen as it was while waiting, with what the member typed still there; a
// slow reply ends as a quick one would. No fault raises a page error.
import type { Page } from '@playwright/test';
import { expect, test, type Kelvora } from './support/fixtures';
import { cuttingServer, FAULTS, injectFault, type Fault } from './support/faults';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

interface Family {
  readonly name: string;
  /** The requests the fault is put on. */
  readonly pattern: string;
  /** Opens the screen and makes the request; resolves once it was sent. */
  start(page: Page, kelvora: Kelvora): Promise<void>;
  /** What the member sees after a failed request: the state of the wait, their input kept. */
  failed(page: Page, kelvora: Kelvora): Promise<void>;
  /** What the member sees once a slow reply has come. */
  answered(page: Page, kelvora: Kelvora): Promise<void>;
}

/** The about screen, signed in: its screen request, its footer fragment and its launcher script. */
async function openAbout(_page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.signIn();
  await kelvora.open('discover/about.html');
}

const likeButtons = (page: Page) => page.locator('#content [id="like_big"]');

const FAMILIES: readonly Family[] = [
  {
    name: 'a screen request',
    pattern: '**/api/about.php*',
    start: openAbout,
    async failed(page) {
      await expect(page.locator('#big_preload')).toBeVisible();
      await expect(page.locator('#big_base')).toBeHidden();
    },
    async answered(page) {
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      await expect(page.locator('#big_preload')).toBeHidden();
    },
  },
  {
    name: 'an action',
    pattern: '**/discover/like-music.php*',
    async start(page, kelvora) {
      await kelvora.signIn();
      await kelvora.open('discover/item.detail.html?i=1001');
      await expect(likeButtons(page)).toBeVisible();
      await expect(page.locator('#like_tr')).toHaveText('1');
      await likeButtons(page).click();
    },
    async failed(page, kelvora) {
      await expect(likeButtons(page)).not.toHaveClass(/\bactive\b/);
      await expect(page.locator('#like_tr')).toHaveText('1');
      expect(kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE member_id = 1').get()).toEqual({
        n: 0,
      });
    },
    async answered(page) {
      await expect(likeButtons(page)).toHaveClass(/\bactive\b/);
      await expect(page.locator('#like_tr')).toHaveText('2');
    },
  },
  {
    name: 'a JSON entry form',
    pattern: '**/signinuser.php*',
    async start(page, kelvora) {
      await kelvora.open('signin.html');
      await page.fill('#id', 'demo');
      await page.fill('#password', kelvora.server.settings.demoPassword);
      await page.click('#signin_button');
    },
    async failed(page, kelvora) {
      // No answer or an HTTP error: the page stays busy, and the form keeps what was typed.
      await expect(page.locator('#com_preload')).toBeVisible();
      await expect(page.locator('#id')).toHaveValue('demo');
      await expect(page.locator('#password')).toHaveValue(kelvora.server.settings.demoPassword);
      expect(await page.evaluate(() => localStorage.getItem('kv_user_id'))).toBeNull();
    },
    async answered(page) {
      await expect(page).toHaveURL(/\/www\/discover\/index\.html$/);
    },
  },
  {
    name: 'an upload',
    pattern: '**/discover/upload-cover-art.php*',
    async start(page, kelvora) {
      await kelvora.signIn();
      await page.evaluate(() => localStorage.setItem('arg', 'dk-test'));
      await kelvora.open('discover/upload-music.html');
      await expect
        .poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).UploadFile))
        .toBe('function');
      // The song-kind choice (another family's request) opens the form; show it directly.
      await page.locator('#cover_board').evaluate((board) => ((board as HTMLElement).style.display = ''));
      await page.locator('#name').fill('My new song');
      await page.evaluate((png) => {
        const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
        const upload = (window as unknown as Record<string, (file: File) => void>).UploadFile;
        upload?.(new File([bytes], 'cover.png', { type: 'image/png' }));
      }, PNG);
    },
    async failed(page) {
      // The busy icon stays in the picker, no address is taken, and the form is as typed.
      await expect(page.locator('#coverart .upload-busy')).toBeVisible();
      await expect(page.locator('#image')).toHaveValue('');
      await expect(page.locator('#name')).toHaveValue('My new song');
    },
    async answered(page) {
      await expect(page.locator('#image')).toHaveValue(/\/media\/covers\/art\/[0-9a-f]{24}\.png$/);
      await expect(page.locator('#name')).toHaveValue('My new song');
    },
  },
  {
    name: 'the footer fragment',
    pattern: '**/discover/api/footer.php*',
    start: openAbout,
    async failed(page) {
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      await expect(page.locator('#quiblock')).toBeEmpty();
    },
    async answered(page) {
      await expect(page.locator('#quiblock')).not.toBeEmpty();
    },
  },
  {
    name: 'a behaviour script',
    // The launcher defines the withdrawal dialog's function; nothing else does.
    pattern: '**/discover/launcher.js*',
    start: openAbout,
    async failed(page) {
      await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
      expect(
        await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).PopWithdraw),
      ).toBe('undefined');
    },
    async answered(page) {
      await expect
        .poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).PopWithdraw))
        .toBe('function');
    },
  },
];

for (const family of FAMILIES) {
  test.describe(`faults on ${family.name}`, () => {
    for (const fault of FAULTS) {
      test(`${fault}: ${fault === 'slow' ? 'the reply is taken when it comes' : 'nothing is lost and nothing shown'}`, async ({
        page,
        kelvora,
      }) => {
        const cut = await cuttingServer();
        try {
          const met = await injectFault(page, family.pattern, fault as Fault, cut.url);
          await family.start(page, kelvora);
          await expect.poll(met).toBeGreaterThan(0);
          if (fault === 'slow') await family.answered(page, kelvora);
          else {
            // The request has failed once the browser gave up on it: wait for what the member sees.
            await page.waitForLoadState('load');
            await family.failed(page, kelvora);
          }
          expect(kelvora.dialogs).toEqual([]);
          expect(kelvora.pageErrors).toEqual([]);
        } finally {
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await cut.close();
        }
      });
    }
  });
}
