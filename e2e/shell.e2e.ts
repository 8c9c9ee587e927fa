/*
 * Checks how a screen loads its content: which endpoint it asks and with what fields, when it asks
 * nothing, and what stays visible when the platform refuses or fails. Two blocks tell the outcomes
 * apart: `#big_preload` is the waiting state and `#big_base` the content. Failures are staged by
 * changing a database row or by intercepting the request in the browser, in both cases before the
 * screen is opened. Requests are read from the server's log, or from browser events where the
 * scripts themselves are counted.
 */
import { expect, field, test } from './support/fixtures';

test.describe('screen shell and loader', () => {
  test('tracks.html?i=promotions posts type "promotions" to the track list endpoint', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/tracks.html?i=promotions');
    // The request is polled for because nothing on the screen is awaited first; the destructuring
    // below would otherwise read an empty log.
    await expect.poll(() => kelvora.requests('/api/load-more.php').length).toBe(1);
    const [req] = kelvora.requests('/api/load-more.php');
    expect(req?.fields.map(([n]) => n)).toEqual(['uname', 'provider', 'uid', 'type']);
    expect(field(req, 'type')).toBe('promotions');
    await expect(page.locator('#big_preload')).toBeAttached();
  });

  test('search without a query shows the search box and sends nothing', async ({ page, kelvora }) => {
    await kelvora.signIn();
    await kelvora.open('discover/search.html');
    await expect(page.locator('#search_king')).toBeVisible();
    await expect(page.locator('#big_preload')).toBeHidden();
    // An absent request proves little if it is looked for too early, so the page's load event is
    // awaited before the count.
    await page.waitForLoadState('load');
    expect(kelvora.requests('/api/search.php')).toHaveLength(0);
  });

  test('external upload goes on to the upload screen without contacting its endpoint', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    await kelvora.open('discover/external-upload.html');
    await expect(page).toHaveURL(/\/discover\/upload\.html$/);
    expect(kelvora.requests('/api/external-upload.php')).toHaveLength(0);
  });

  // The block is set after signing in, so the member has a session and it is the account that is
  // refused.
  test('a refusal shows the server message and keeps the preload block', async ({ page, kelvora }) => {
    const member = await kelvora.signIn();
    // The platform refuses this member.
    kelvora.server.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(member.id);
    await kelvora.open('discover/about.html');
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['Your Kelvora account has been suspended. Please contact Kelvora support.']);
    await expect(page.locator('#big_preload')).toBeVisible();
    await expect(page.locator('#big_base')).toBeHidden();
    expect(kelvora.pageErrors).toEqual([]);
  });

  test.describe('when the platform does not answer', () => {
    for (const [name, fulfil] of [
      ['no server', 'abort'],
      ['an HTTP 500', 500],
      ['a request that fails on the way', 'cut'],
      ['an HTML error page', 'html'],
    ] as const) {
      test(`${name} leaves the preload block with nothing shown and no page error`, async ({
        page,
        kelvora,
      }) => {
        await kelvora.signIn();
        // The trailing `*` lets the pattern match when a query string follows the endpoint's name.
        await page.route('**/api/about.php*', (route) => {
          if (fulfil === 'abort') return route.abort('connectionrefused');
          if (fulfil === 'cut') return route.abort('failed');
          if (fulfil === 'html')
            return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' });
          // The body looks like a successful reply with content, so the HTTP status alone has to
          // keep it off the screen.
          return route.fulfill({ status: fulfil, body: '200<||::>not to be shown' });
        });
        // The listener is created before the screen opens because the failure may happen during
        // `open`, and an event already past would be missed. In the rows where nothing fails, the
        // `catch` keeps its rejection from going unhandled.
        const loaded = page.waitForEvent('requestfailed').catch(() => undefined);
        await kelvora.open('discover/about.html');
        if (fulfil === 'abort' || fulfil === 'cut') await loaded;
        await page.waitForLoadState('load');
        await expect(page.locator('#big_preload')).toBeVisible();
        await expect(page.locator('#big_base')).toBeHidden();
        expect(kelvora.dialogs).toEqual([]);
        expect(kelvora.pageErrors).toEqual([]);
        if (fulfil === 500 || fulfil === 'html') {
          // A server that answered was reached: no unreachable notice comes later either.
          await page.waitForTimeout(3500);
          await expect(page.locator('#big_preload [role="alert"]')).toHaveCount(0);
        }
      });
    }
  });

  test('opening the same screen twice fetches its behaviour scripts twice with two ntime values', async ({
    page,
    kelvora,
  }) => {
    await kelvora.signIn();
    const launchers: string[] = [];
    // Browser events are used here since they give the full address of the script, including its
    // query.
    page.on('request', (r) => {
      if (r.url().includes('/discover/launcher.js')) launchers.push(r.url());
    });
    await kelvora.open('discover/about.html');
    await expect.poll(() => launchers.length).toBe(1);
    await page.waitForTimeout(5); // a new millisecond for the next screen start
    await kelvora.open('discover/about.html');
    await expect.poll(() => launchers.length).toBe(2);
    // `search` keeps the leading question mark, which is why one is added to the logged queries
    // below.
    const [first, second] = launchers.map((u) => new URL(u).search);
    expect(first).toMatch(/^\?\d{13}$/);
    expect(second).toMatch(/^\?\d{13}$/);
    expect(first).not.toBe(second);
    const screenQueries = kelvora.requests('/api/about.php').map((r) => `?${r.query}`);
    // The script and the content request of one opening carry the same value, and the second
    // opening has a new one for both.
    expect(screenQueries).toEqual([first, second]);
  });
});
