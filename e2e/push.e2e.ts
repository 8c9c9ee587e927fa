/*
 * Sends messages to the running app through sendPush and links through the page's handleOpenURL,
 * then judges both by the URL the tab ends on. Delivery is checked by the number sendPush gives
 * back, so that a message which was ignored can be told from one that never arrived. The token
 * test also follows the token from the page's request into the push_tokens table.
 */
import { expect, test, REDACTED } from './support/fixtures';
import { sendPush } from './support/push';

test.describe('push messages and links', () => {
  test('a notification sent by the platform opens the track it names', async ({ page, kelvora }) => {
    await kelvora.openAboutSignedIn();
    // The page listens once its device is ready; until then a message reaches nobody.
    await expect.poll(() => sendPush(kelvora, { track_id: 'trk-42', artist_id: '7' })).toBe(1);
    await expect(page).toHaveURL(/\/www\/discover\/item\.detail\.html\?i=trk-42$/);
  });

  test('a message of another kind leaves the screen as it is', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/about.html');
    await expect.poll(() => sendPush(kelvora, { kind: 'data', page: 'charts.html' })).toBe(1);
    await expect.poll(() => sendPush(kelvora, { page: 'https://elsewhere.test/x.html' })).toBe(1);
    // The URL matches already, so the assertion below would pass at once; the pause gives a wrong
    // navigation time to happen. Both messages were delivered by then, the first of kind data, the
    // second naming a page on another host.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/about\.html$/);
  });

  test('the first home screen after sign-in saves its push token, so messages to the member reach it', async ({
    page,
    kelvora,
  }) => {
    const member = await kelvora.signIn();
    await kelvora.open('discover/index.html');
    await expect(page.locator('#big_base')).toBeVisible();
    await expect.poll(() => kelvora.server.requests.to('/discover/api/save-token.php').length).toBe(1);
    const saved = new Map(kelvora.server.requests.to('/discover/api/save-token.php')[0]?.fields);
    expect(saved.get('user_id')).toBe(String(member.id));
    // The token is a secret in the request log; the platform keeps it for the member.
    expect(saved.get('token')).toBe(REDACTED);
    const stored = kelvora.server.db
      .prepare('SELECT token FROM push_tokens WHERE member_id = ?')
      .all(member.id);
    // One row and no more: comparing the whole array also fails if a second token was stored for
    // the member.
    expect(stored).toEqual([{ token: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
    // Sent once, not polled: the stored token shows that the device is registered, so any number
    // but 1 is a failure here.
    expect(await sendPush(kelvora, { member_id: String(member.id), page: 'charts.html' })).toBe(1);
    await expect(page).toHaveURL(/\/www\/discover\/charts\.html$/);
  });

  test('a link of the app scheme opens its page once, unless it is already showing', async ({
    page,
    kelvora,
  }) => {
    await kelvora.openAboutSignedIn();
    await page.evaluate(() =>
      (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(
        'kelvora://discover/about.html',
      ),
    );
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/discover\/about\.html$/);
    await page.evaluate(() =>
      (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(
        'kelvora://discover/tracks.html?i=promotions',
      ),
    );
    await expect(page).toHaveURL(/\/www\/discover\/tracks\.html\?i=promotions$/);
  });
});
