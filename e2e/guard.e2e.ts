/*
 * Checks both sides of the guard on the about screen, in the browser and in the server's record of
 * requests. Without a member the page must leave for sign-in before it asks the platform for
 * anything; with one, the screen request must carry the member's identity and the page must end up
 * with the distributor key stored for that member.
 */
import { expect, test, REDACTED } from './support/fixtures';

test.describe('screen guard', () => {
  test('a visitor without a record is sent to sign-in and the server receives no screen request', async ({
    page,
    kelvora,
  }) => {
    // Everything the guarded page itself asked of the platform, before it left.
    const fromScreen: string[] = [];
    // The listener is added before the page opens, so the earliest requests are seen too.
    page.on('request', (request) => {
      const from = request.frame().url();
      // The sign-in page may talk to the platform itself, so requests are kept by the page they
      // came from.
      if (from.includes('/discover/about.html') && request.url().startsWith(kelvora.server.platformUrl)) {
        fromScreen.push(request.url());
      }
    });
    await kelvora.open('discover/about.html');
    await expect(page).toHaveURL(/\/www\/signin\.html$/);
    await page.waitForLoadState('networkidle');
    expect(fromScreen).toEqual([]);
    expect(kelvora.requests('/api/about.php')).toHaveLength(0);
    expect(kelvora.requests('/discover/api/footer.php')).toHaveLength(0);
  });
});

test('a signed-in member sees the about screen from the server', async ({ page, kelvora }) => {
  const member = await kelvora.openAboutSignedIn();
  await expect(page.locator('#big_preload')).toBeHidden();
  const [req] = kelvora.requests('/api/about.php');
  expect(req?.fields).toEqual([
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', REDACTED],
  ]);
  expect(req?.query).toMatch(/^\d{13}$/);
  const stored = kelvora.server.db
    .prepare('SELECT distributor_key FROM distributor_keys WHERE member_id = ?')
    .get(member.id) as { distributor_key: string };
  // The page sets this value in its own time, so it is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { distributor_key?: string }).distributor_key))
    .toBe(stored.distributor_key);
  expect(kelvora.pageErrors).toEqual([]);
});
