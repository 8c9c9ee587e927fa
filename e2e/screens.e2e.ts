/*
 * Opens screens in a browser and compares what they draw with three sources: fixed seed texts,
 * rows read from the server's database, and the log of requests the server received. A test signs
 * in through the `kelvora` fixture before it opens a screen, except the guest test, which skips
 * that step. The drawn content is awaited first and the log or database is read afterwards,
 * because the log is a plain list that does not wait. Nearly all tests open their own screen by
 * its address, with the query string carrying the id or search words.
 */
import type { Db } from '../server/db/open';
import { expect, field, fieldNames, test, REDACTED } from './support/fixtures';
import { endAllSessions } from '../server/lib/sessions';

/** The seeded competition's title, which names the year it ends in. */
const competitionTitle = (db: Db) =>
  (db.prepare('SELECT title FROM competitions WHERE id = 1').get() as { title: string }).title;

/** Screens a signed-in member opens, and what each must show from the server (or its database). */
const SCREENS: ReadonlyArray<
  readonly [page: string, selector: string, text: string | RegExp | ((db: Db) => string)]
> = [
  ['account.html', '#big_base .member-email', 'demo@kelvora.test'],
  ['artists.html', '#big_base .artist-name', 'Ama Serwaa'],
  ['codes.html', '#big_base .track-code', 'KV-1001-501'],
  ['competitions.html', '#big_base .competition h2', competitionTitle],
  ['hotnews.html', '#big_base .news-title', 'Kelvora opens distribution to East Africa'],
  ['me.html', '#big_base .member-uname', '@demo'],
  ['notifications.html', '#big_base .notification-text', 'Welcome to Kelvora!'],
  ['referrals.html', '#big_base .referral-code', 'KVDEMO01'],
  ['earn-points.html', '#big_base .member-points', '120'],
  ['vote.html', '#big_base .vote-choice', /Luna Drift live/],
  ['search.html?q=night', '#big_base .track-item .title', '170 • Nairobi Nights'],
  ['fanlink.html?q=2', '#big_base .screen-title', 'Ama Serwaa'],
  ['upload-video.html', '#big_base #track_email', ''],
  ['edit-profile.html', '#big_base #emene', ''],
];

// One test is made per row, and the page with its query goes into the title, so a page listed
// twice would need a different query: Playwright rejects duplicate titles.
test.describe('catalogue screens for a signed-in member', () => {
  for (const [page, selector, text] of SCREENS) {
    test(`${page} shows the server's content`, async ({ page: tab, kelvora }) => {
      await kelvora.signIn();
      await kelvora.open(`discover/${page}`);
      // A list screen can match the selector several times. Without `first()` the assertions below
      // would fail in strict mode, which wants a single element.
      const target = tab.locator(selector).first();
      await expect(target).toBeVisible();
      // A function in the table is called here, inside the test, because a database to read from
      // exists only once the fixture has started the server.
      const expected = typeof text === 'function' ? text(kelvora.server.db) : text;
      // A string must equal the element's whole text once white space is normalised, while a
      // pattern may match part of it. An empty expectation leaves the visibility check as the
      // row's test of the element.
      if (expected !== '') await expect(target).toHaveText(expected);
      await expect(tab.locator('#big_preload')).toBeHidden();
      expect(kelvora.pageErrors).toEqual([]);
    });
  }
});

test('the kept slots reach the page: the distributor key and the upload token', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  await kelvora.open('discover/verify.html');
  await expect(page.locator('#big_base #agree')).toBeAttached();
  // The cast hides that `get` returns undefined when no row matches; reading the key below would
  // then throw and fail the test.
  const key = kelvora.server.db
    .prepare('SELECT distributor_key FROM distributor_keys WHERE member_id = ?')
    .get(member.id) as {
    distributor_key: string;
  };
  // The global is set by a script, which may run after the markup is attached, so it is polled
  // until it equals the stored key. The callback runs in the browser and cannot see variables of
  // the test.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { distributor_key?: string }).distributor_key))
    .toBe(key.distributor_key);

  await kelvora.open('discover/upload-music.html');
  await expect(page.locator('#big_base #audio_world #file-audio')).toBeAttached();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { nounce?: string }).nounce))
    .toMatch(/^[0-9a-f]{36}$/);
  // The poll above has already seen a well-formed token, so a single read is enough here.
  const nounce = await page.evaluate(() => (window as unknown as { nounce: string }).nounce);
  // Finding the row by the page's own token and comparing its member shows that the token is
  // stored and belongs to whoever signed in.
  const stored = kelvora.server.db.prepare('SELECT member_id FROM upload_tokens WHERE token = ?').get(nounce);
  expect(stored).toEqual({ member_id: member.id });
  expect(kelvora.pageErrors).toEqual([]);
});

test('extra fields follow the identity in order', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  // The log holds a placeholder instead of the real uid, so the expected identity uses the same
  // placeholder. The comparison is of arrays, so a changed field order fails too.
  const identity = [
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', REDACTED],
  ];
  await kelvora.open('discover/news.html?id=2');
  await expect(page.locator('#big_base .screen-title')).toHaveText('Dance Challenge: round two');
  // With an empty log the optional chaining yields undefined, and the assertion reports a mismatch
  // rather than a TypeError.
  expect(kelvora.requests('/api/news.php')[0]?.fields).toEqual([...identity, ['hotnews_id', '2']]);

  await kelvora.open('discover/bankinfo.html');
  await expect(page.locator('#big_base .payout-methods li')).toHaveCount(3);
  // Without `q` in the address the field still goes out, carrying the text "null".
  expect(kelvora.requests('/api/bankinfo.php')[0]?.fields).toEqual([...identity, ['bank_type', 'null']]);

  await kelvora.open('discover/bankinfo.html?q=momo');
  await expect(page.locator('#big_base .payout-needs li').last()).toHaveText('Mobile money number');
  // The log keeps growing during the test: entry 0 is the opening without `q`, entry 1 the one
  // with `q=momo`.
  expect(field(kelvora.requests('/api/bankinfo.php')[1], 'bank_type')).toBe('momo');
});

test('the streaming platforms page posts to the stream endpoint', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/streams.html');
  await expect(page.locator('#big_base .store').first()).toHaveText('Spotify');
  const [req] = kelvora.requests('/api/stream.php');
  expect(fieldNames(req)).toEqual(['uname', 'provider', 'uid']);
  expect(req?.query).toMatch(/^\d{13}$/);
  // The page is streams.html but its endpoint is stream.php. An address built from the page name
  // would show up here.
  expect(kelvora.requests('/api/streams.php')).toHaveLength(0);
});

test('a search for markup shows it as text', async ({ page, kelvora }) => {
  await kelvora.signIn();
  // If this were inserted as markup, the image would fail to load and its handler would set
  // `hacked` to 1. Parsed markup would also leave no such text to find in the heading.
  const q = `<img src=x onerror="window.hacked=1">`;
  await kelvora.open(`discover/search.html?q=${encodeURIComponent(q)}`);
  await expect(page.locator('#big_base .search-query')).toHaveText(q);
  expect(field(kelvora.requests('/api/search.php')[0], 'q')).toBe(q);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
});

test('a guest on the swipe player hears a public track', async ({ page, kelvora }) => {
  await kelvora.open('discover/swaplay.html?i=1');
  // A guest has no identity, yet the three identity fields are still sent, with the text "null" as
  // the name.
  await expect(page.locator('#big_base .track-item')).toHaveAttribute('data-member-id', 'null');
  expect(fieldNames(kelvora.requests('/api/swaplay.php')[0])).toEqual(['uname', 'provider', 'uid']);
  expect(field(kelvora.requests('/api/swaplay.php')[0], 'uname')).toBe('null');
});

test('an identity the server no longer knows signs the device out', async ({ page, kelvora }) => {
  const member = await kelvora.signIn();
  // Sessions are ended on the server after signing in, so the device still holds its record and
  // finds out when it opens the next screen.
  endAllSessions(kelvora.server.db, member.id);
  await kelvora.open('discover/account.html');
  await expect(page).toHaveURL(/\/www\/signin\.html\?ended=ended$/);
  await expect(page.locator('#ended_notice')).toHaveText('Your sign-in has ended.');
  expect(kelvora.dialogs).toEqual([]);
  expect(kelvora.pageErrors).toEqual([]);
});

test('closing the follow dialog of a biography goes home', async ({ page, kelvora }) => {
  await kelvora.signIn();
  await kelvora.open('discover/bio.html?id=2');
  await expect(page.locator('#big_base .member-bio')).toHaveText('Ama Serwaa makes music in Ghana.');
  expect(field(kelvora.requests('/api/bio.php')[0], 'id')).toBe('2');
  // The dialog is opened the way a server script opens it, by its id. Closing leads home once the
  // screen's scripts have run, so a close before that is tried again.
  await expect(async () => {
    // Runs again on every attempt. Adding a class that is already there changes nothing, and a
    // missing dialog is left for the next assertion to report, which starts another attempt.
    await page.evaluate(() => {
      const modal = document.getElementById('followus-modal');
      modal?.classList.add('show');
      if (modal) modal.style.display = 'block';
    });
    await expect(page.locator('#followus-modal h2')).toHaveText('Follow Our Channels');
    // Four channels, each an icon named for its network.
    for (const network of ['Facebook', 'Twitter', 'Instagram', 'YouTube'])
      await expect(page.locator(`#followus-modal a[aria-label="Kelvora on ${network}"] svg`)).toBeVisible();
    await page.locator('#followus-modal .modal-footer [data-dismiss="modal"]').click();
    // The short limit ends a failed attempt after one second, so `toPass` can reopen the dialog
    // and close it again.
    await expect(page).toHaveURL(/\/discover\/index\.html$/, { timeout: 1000 });
  }).toPass();
});

for (const screen of ['contact.html', 'edit-music.html']) {
  test(`${screen} loads the checkout scripts of both card-payment services, in order`, async ({
    page,
    kelvora,
  }) => {
    // The track editor opens one of the artist's own tracks.
    const artist = await kelvora.signIn('amaserwaa');
    // The lowest id makes the choice of track repeatable.
    const track = kelvora.server.db
      .prepare('SELECT music_id FROM tracks WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(artist.id) as { music_id: string };
    await kelvora.open(`discover/${screen}?id=${track.music_id}`);
    await expect(page.locator('#big_base')).toBeVisible();
    // Object keys come back in the order they were added, so "cards" before "wallet" shows the
    // order in which the scripts ran. Until the object exists the list is empty and the poll goes
    // on.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys((window as { KelvoraCheckout?: object }).KelvoraCheckout ?? {})),
      )
      .toEqual(['cards', 'wallet']);
    // The server's log gives the order of the requests, and the exact comparison also shows that
    // neither script was fetched twice.
    const loaded = kelvora.server.requests.entries
      .map((r) => r.path)
      .filter((path) => path.startsWith('/outside/checkout/'));
    expect(loaded).toEqual(['/outside/checkout/cards.js', '/outside/checkout/wallet.js']);
    expect(kelvora.pageErrors).toEqual([]);
  });
}
