// The platform is chosen once at start: a browser runs on the browser's, and a page inside the
// packaged app (its bridge present) loads the phone's platform, whose stores are the plugins'.
// Here the plugins answer with their web fallbacks; on a phone their native side does.
import type { Page } from '@playwright/test';
import { expect, test, type Kelvora } from './support/fixtures';
import { demoMember } from './support/session';

/** The addresses of the phone platform's modules that the page fetched. */
function phoneModules(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\/js\/native-[^/]*\.js$/.test(path)) fetched.push(path);
  });
  return fetched;
}

async function signInWithForm(page: Page, kelvora: Kelvora): Promise<void> {
  await kelvora.open('signin.html');
  await page.fill('#id', 'demo');
  await page.fill('#password', kelvora.server.settings.demoPassword);
  await page.click('#signin_button');
  await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
  await expect(page.locator('#big_base')).toBeVisible();
}

const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

test('a browser signs in on the browser platform and never fetches the phone platform', async ({
  page,
  kelvora,
}) => {
  const fetched = phoneModules(page);
  await signInWithForm(page, kelvora);
  const stored = await storage(page);
  expect(stored.kv_uname).toBe('demo');
  expect(Object.keys(stored).filter((key) => key.startsWith('CapacitorStorage.'))).toEqual([]);
  expect(fetched).toEqual([]);
  expect(kelvora.pageErrors).toEqual([]);
});

test('inside the packaged app the session is kept by the phone platform’s stores', async ({
  page,
  kelvora,
}) => {
  // What the app's bridge announces before any page script runs.
  await page.addInitScript(() => {
    (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  const fetched = phoneModules(page);
  await signInWithForm(page, kelvora);
  const stored = await storage(page);
  // The Preferences plugin keeps the record under its own group; the credential goes to the
  // secure storage plugin, never to Preferences.
  const member = demoMember(kelvora.server);
  expect(stored['CapacitorStorage.kv_uname']).toBe('demo');
  expect(stored['CapacitorStorage.kv_user_id']).toBe(String(member.id));
  expect(stored['CapacitorStorage.kv_email']).toBe(member.email);
  expect(stored['CapacitorStorage.kv_passkey']).toBeUndefined();
  expect(stored['capacitor-storage_kv_passkey']).toMatch(/\S/);
  expect(stored.kv_uname).toBeUndefined();
  // The home screen's guard read the record through the same stores and let the member in.
  await expect(page.locator('#big_base')).not.toBeEmpty();
  expect(fetched.length).toBeGreaterThan(0);
  expect(kelvora.pageErrors).toEqual([]);
});

test('inside the packaged app a generic screen keeps start-up’s own order: its page sends nothing and brings the module in', async ({
  page,
  kelvora,
}) => {
  await page.addInitScript(() => {
    (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  });
  await signInWithForm(page, kelvora);
  const fetched = phoneModules(page);
  await kelvora.open('discover/about.html');
  await expect(page.locator('#big_base .member-name')).toHaveText('Demo Listener');
  // Start-up sent the screen request itself, through the phone platform, once.
  expect(kelvora.requests('/api/about.php')).toHaveLength(1);
  expect(fetched.length).toBeGreaterThan(0);
  await page.locator('#header .menu-toggle').click();
  await expect(page.locator('#navbarCollapse')).toHaveClass(/\bshow\b/);
  expect(kelvora.pageErrors).toEqual([]);
});
