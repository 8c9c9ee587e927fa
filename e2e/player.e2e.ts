// The bar's player against the reference server with real audio: queueing a screen's tracks,
// starts and their play reports, the end of a track, repeat, the track menu, downloads and the
// lock-screen metadata. The screen reply is made from the real track partial and the seeded rows,
// so the test does not depend on any one list screen; everything else is the real path.
import type { Page } from '@playwright/test';
import { trackList } from '../server/render/track-item';
import { screenReply } from '../server/lib/replies';
import { listTracks } from '../server/lib/tracks';
import { expect, test, type Kelvora, loggedIdentity } from './support/fixtures';
import { lengthenTracks } from './support/long-tracks';

interface Row {
  readonly track_key: string;
  readonly title: string;
  readonly plays: number;
  readonly downloads: number;
}

/** Opens a screen whose content is a list of ten tracks; resolves once the bar's module is live. */
async function openTenTracks(page: Page, kelvora: Kelvora): Promise<Row[]> {
  const member = await kelvora.signIn();
  const { db, platformUrl, appUrl } = kelvora.server;
  const rows = listTracks(db, { viewer: member.id, limit: 10 });
  const body = screenReply('200', trackList(rows, { publicUrl: platformUrl, viewerId: String(member.id) }));
  await page.route(`${platformUrl}api/artists.php*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/plain; charset=utf-8',
      headers: { 'access-control-allow-origin': new URL(appUrl).origin },
      body,
    }),
  );
  await kelvora.open('discover/artists.html');
  await expect(page.locator('#big_base .track-item')).toHaveCount(10);
  // The theme scripts start the bar's marker, which loads the player and its binding.
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  return rows.map((r) => ({
    track_key: r.track_key,
    title: r.title,
    plays: r.plays,
    downloads: r.downloads,
  }));
}

function plays(kelvora: Kelvora, key: string): number {
  return (
    kelvora.server.db.prepare('SELECT plays FROM tracks WHERE track_key = ?').get(key) as { plays: number }
  ).plays;
}

function downloads(kelvora: Kelvora, key: string): number {
  return (
    kelvora.server.db.prepare('SELECT downloads FROM tracks WHERE track_key = ?').get(key) as {
      downloads: number;
    }
  ).downloads;
}

const item = (page: Page, n: number) => page.locator('#big_base .track-item').nth(n);
const audioPaused = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.paused);
const playingSource = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    return a && !a.paused ? a.currentSrc || a.querySelector('source')?.src : null;
  });

test('the first tap queues the screen, plays the tapped track, marks it and reports the start', async ({
  page,
  kelvora,
}) => {
  const requested: string[] = [];
  page.on('request', (req) => requested.push(req.url()));
  // The tapped track must still be the one playing when it is paused and resumed, many steps later.
  lengthenTracks(kelvora.server);
  const rows = await openTenTracks(page, kelvora);
  const tapped = rows[3] as Row;

  await item(page, 3).locator('.btn-play').click();

  await expect(page.locator('#queueplayer .queueplayer-entry')).toHaveCount(10);
  const numbers = await page
    .locator('#big_base .track-item')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-no')));
  expect(numbers).toEqual(Array.from({ length: 10 }, (_, n) => `btp-${n}`));
  await expect.poll(() => playingSource(page)).toContain('/media/audio/');
  await expect(item(page, 3).locator('.list-item')).toHaveClass(/\bactive\b/);
  await expect(item(page, 3).locator('.btn-play')).toHaveClass(/\bactive\b/);
  await expect(page.locator('#big_base .list-item.active')).toHaveCount(1);
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(tapped.title);
  await expect(page.locator('#queueplayer .queueplayer-entry.active')).toHaveAttribute(
    'data-id',
    tapped.track_key,
  );
  await expect.poll(() => plays(kelvora, tapped.track_key)).toBe(tapped.plays + 1);
  // The start is reported with the screen's identity after the track, so it counts as the member's.
  expect(kelvora.requests('/discover/increment-track-play.php').map((r) => r.fields)).toEqual([
    [['data_id', tapped.track_key], ...loggedIdentity({ uname: 'demo', provider: 'kelvora' })],
  ]);

  // Tapping the playing track pauses it and takes its marks away; tapping again resumes it.
  await item(page, 3).locator('.btn-play').click();
  await expect.poll(() => audioPaused(page)).toBe(true);
  await expect(page.locator('#big_base .list-item.active')).toHaveCount(0);
  await item(page, 3).locator('.btn-play').click();
  await expect.poll(() => audioPaused(page)).toBe(false);
  await expect(item(page, 3).locator('.list-item')).toHaveClass(/\bactive\b/);
  // A toggle is no new start.
  expect(plays(kelvora, tapped.track_key)).toBe(tapped.plays + 1);

  // The bar's controls all have their names and no request left for another host.
  for (const name of [
    'Previous',
    'Next',
    'Seek',
    'Current time',
    'Duration',
    'Volume',
    'Like',
    'Repeat',
    'Shuffle',
    'Queue',
  ]) {
    await expect(page.locator(`#queueplayer [aria-label="${name}"]`)).toHaveCount(1);
  }
  // The play control is named after the track it plays.
  await expect(page.locator('#queueplayer [data-plyr="play"]')).toHaveAccessibleName(`Play, ${tapped.title}`);
  // The times, the seek and the volume are among the full controls that the compact bar opens to.
  await page.locator('#queueplayer [data-queue="more"]').click();
  for (const [name, role] of [
    ['Current time', 'timer'],
    ['Duration', 'timer'],
    ['Seek', 'slider'],
    ['Volume', 'slider'],
  ] as const) {
    await expect(page.getByRole(role, { name, exact: true })).toHaveAttribute('title', name);
  }
  const outside = requested.filter((url) => !/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url));
  expect(outside).toEqual([]);
  expect(requested.some((url) => url.endsWith('/vendor/plyr/plyr.svg'))).toBe(true);
  expect(kelvora.pageErrors).toEqual([]);
});

test('a track that ends moves to the next, repeat replays it, and every start is counted once', async ({
  page,
  kelvora,
}) => {
  const rows = await openTenTracks(page, kelvora);
  const [eighth, ninth] = [rows[8] as Row, rows[9] as Row];

  await item(page, 8).locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(eighth.title);
  // The 3-second track ends and the next one starts on its own.
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(ninth.title, { timeout: 10_000 });
  await expect(item(page, 9).locator('.list-item')).toHaveClass(/\bactive\b/);
  await expect.poll(() => plays(kelvora, ninth.track_key)).toBe(ninth.plays + 1);
  expect(plays(kelvora, eighth.track_key)).toBe(eighth.plays + 1);

  // Repeat is among the full controls that the compact bar opens to.
  await page.locator('#queueplayer [data-queue="more"]').click();
  await page.locator('#queueplayer [data-queue="repeat"]').click();
  await expect(page.locator('#queueplayer [data-queue="repeat"]')).toHaveClass(/\bis--repeat\b/);
  // With repeat on, the end of the ninth starts the ninth again.
  await expect.poll(() => plays(kelvora, ninth.track_key), { timeout: 10_000 }).toBe(ninth.plays + 2);
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(ninth.title);
  await expect(page.locator('#queueplayer [data-queue="repeat"]')).toHaveClass(/\bis--repeat\b/);
  const reported = kelvora.requests('/discover/increment-track-play.php').map((r) => r.fields[0]?.[1]);
  expect(reported).toEqual([eighth.track_key, ninth.track_key, ninth.track_key]);
  const rowsOfPlays = kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM plays').get() as { n: number };
  expect(rowsOfPlays.n).toBe(3);
});

test('the menu offers Pause for the playing track and Play for others; Download counts at once and on the server', async ({
  page,
  kelvora,
}) => {
  const rows = await openTenTracks(page, kelvora);
  const [first, second] = [rows[0] as Row, rows[1] as Row];
  await item(page, 0).locator('.btn-play').click();
  await expect.poll(() => audioPaused(page)).toBe(false);

  await item(page, 0).locator('.btn-more').click();
  const menu = item(page, 0).locator('.dropdown-menu');
  await expect(menu.locator('a.btn-playv1')).toHaveText('Pause');
  await expect(menu.locator('a[role="menuitem"]')).toHaveText([
    'Pause',
    'Add to playlist',
    'Follow',
    'Analytics',
    'Download (Video)',
    'Share',
    'Like',
    `Download • ${first.downloads}`,
    'View track',
    'Save for offline',
  ]);
  await expect(menu.locator(`#ld${first.track_key}`)).toBeHidden();
  await expect(item(page, 0).locator('.list-item')).toHaveClass(/\bpos-rlt\b/);
  const [req] = kelvora.requests('/discover/is-music-liked.php');
  // The identity follows the menu's own fields: the platform answers for the member it names only.
  expect(req?.fields.map(([n]) => n)).toEqual(['data_id', 'member_id', 'type', 'uname', 'provider', 'uid']);
  expect(req?.fields[0]).toEqual(['data_id', first.track_key]);
  expect(req?.query).toMatch(/^\d{13}$/);

  // The open menu lies over the next item: close it as a member would before opening the next one.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await item(page, 1).locator('.btn-more').click();
  await expect(item(page, 1).locator('.dropdown-menu a.btn-playv1')).toHaveText('Play');

  // Download: the shown count rises by one at once, the file is fetched and the server counts it.
  const count = item(page, 1).locator(`#download${second.track_key}`);
  await expect(count).toHaveText(String(second.downloads));
  await item(page, 1)
    .locator('.dropdown-menu a', { hasText: /^Download •/ })
    .click();
  await expect(count).toHaveText(String(second.downloads + 1));
  // The address opens in the system browser (a new window here), which fetches the file.
  await expect.poll(() => kelvora.requests('/download.php').length).toBe(1);
  const query = new URLSearchParams(kelvora.requests('/download.php')[0]?.query);
  expect([...query.keys()]).toEqual(['data_id', 'file', 'xyz']);
  expect(query.get('data_id')).toBe(second.track_key);
  expect(query.get('file')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/audio\/track-\d+\.wav$/);
  expect(query.get('xyz')).toMatch(/^\d{13}$/);
  expect(kelvora.requests('/download.php')[0]?.query).toContain('&file=http%3A%2F%2F127.0.0.1%3A');
  await expect.poll(() => downloads(kelvora, second.track_key)).toBe(second.downloads + 1);

  // The menu's play entry starts its track, and the next opening reads "Pause" for it.
  await item(page, 1).locator('.btn-more').click();
  await item(page, 1).locator('.dropdown-menu a.btn-playv1').click();
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText(second.title);
  expect(kelvora.pageErrors).toEqual([]);
});

test('the lock screen shows the playing track and its keys drive the queue', async ({ page, kelvora }) => {
  const rows = await openTenTracks(page, kelvora);
  await item(page, 5).locator('.btn-play').click();
  const metadata = () =>
    page.evaluate(() => {
      const m = navigator.mediaSession.metadata;
      return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
    });
  const artist = (await item(page, 5).locator('.subtitle').textContent()) ?? '';
  const cover = await item(page, 5)
    .locator('.media-content')
    .evaluate((el) => (el as HTMLElement).style.backgroundImage);
  await expect.poll(metadata).toEqual({
    title: (rows[5] as Row).title,
    artist,
    artwork: [/url\("(.*)"\)/.exec(cover)?.[1]],
  });
  // The bar's next control starts the next track, reported like a tap.
  await page.locator('#queueplayer [data-queue="next"]').click();
  await expect.poll(async () => (await metadata())?.title).toBe((rows[6] as Row).title);
  await expect(page.locator('#queueplayer [data-plyr="play"]')).toHaveAccessibleName(
    `Play, ${(rows[6] as Row).title}`,
  );
  await expect.poll(() => plays(kelvora, (rows[6] as Row).track_key)).toBe((rows[6] as Row).plays + 1);
});

test('the bar works from the keyboard: its controls and the queue popup', async ({ page, kelvora }) => {
  const rows = await openTenTracks(page, kelvora);
  await item(page, 2).locator('.btn-play').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText((rows[2] as Row).title);

  await page.locator('#queueplayer [data-queue="next"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText((rows[3] as Row).title);

  await page.locator('#queueplayer [data-plyr="play"]').focus();
  await page.keyboard.press('Space');
  await expect.poll(() => audioPaused(page)).toBe(true);
  // Paused or playing, the toggle keeps the track's name; its pressed state tells which.
  await expect(page.locator('#queueplayer [data-plyr="play"]')).toHaveAccessibleName(
    `Play, ${(rows[3] as Row).title}`,
  );
  await expect(page.locator('#queueplayer [data-plyr="play"]')).toHaveAttribute('aria-pressed', 'false');

  // The list control opens the popup, an entry starts its track, and the control closes it again.
  const list = page.locator('#queueplayer [data-queue="list"]');
  await list.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#queueplayer')).toHaveClass(/\bopen\b/);
  await expect(list).toHaveAttribute('aria-expanded', 'true');
  const entry = page.locator(`#queueplayer .queueplayer-entry[data-id="${(rows[7] as Row).track_key}"]`);
  await expect(entry).toBeVisible();
  await entry.getByRole('button', { name: new RegExp(`^${(rows[7] as Row).title}`) }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#queueplayer .queueplayer-title')).toHaveText((rows[7] as Row).title);
  await expect(entry).toHaveClass(/\bactive\b/);
  await list.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#queueplayer .queueplayer-list')).toBeHidden();
  // The popup's first row closes it too.
  await list.click();
  const close = page.locator('#queueplayer .queueplayer-list > :first-child');
  await expect(close).toHaveAccessibleName('close');
  await expect(close).toHaveText('close');
  await close.click();
  await expect(page.locator('#queueplayer')).not.toHaveClass(/\bopen\b/);
  await expect(page.locator('#queueplayer .queueplayer-list')).toBeHidden();
  const reported = kelvora.requests('/discover/increment-track-play.php').map((r) => r.fields[0]?.[1]);
  expect(reported).toEqual([2, 3, 7].map((n) => (rows[n] as Row).track_key));
});

test('on the artists screen as the server renders it, a tap plays the track and the start is counted', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  await page.addInitScript(() => {
    document.addEventListener(
      'playing',
      () => ((window as unknown as { __played: number }).__played = performance.now()),
      true,
    );
  });
  await kelvora.open('discover/artists.html');
  const first = page.locator('#big_base .track-item').first();
  await expect(first).toBeVisible();
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  const key = (await first.getAttribute('data-id')) ?? '';
  const before = plays(kelvora, key);

  await first.locator('.btn-play').first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played?: number }).__played !== undefined))
    .toBe(true);
  expect(await audioPaused(page)).toBe(false);
  await expect
    .poll(() => kelvora.requests('/discover/increment-track-play.php').map((r) => r.fields))
    .toEqual([[['data_id', key], ...loggedIdentity({ uname: 'demo', provider: 'kelvora' })]]);
  await expect.poll(() => plays(kelvora, key)).toBe(before + 1);
  // The screen's request was the server's own reply, not a stand-in.
  expect(kelvora.requests('/api/artists.php')).toHaveLength(1);
  expect(kelvora.pageErrors).toEqual([]);
});
