// Listening without a connection: tracks saved from the track menu play from the device after a
// reload with no network, the unreachable notice leads to them, their plays reach the platform once
// each when it is back, and a cancelled or failed save, a removal and a sign-out leave no bytes.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { melodyWav } from '../server/media/generate';
import { cuttingServer } from './support/faults';
import { SIGN_IN_TO_SAVE } from '../app/downloads/saving';
import { expect, field, test, type Kelvora } from './support/fixtures';

interface Track {
  readonly key: string;
  readonly title: string;
  readonly audio: string;
}

const PLAYS = '/discover/increment-track-play.php';

/** The first tracks of the artists screen, made long enough to be heard playing for a while. */
function longTracks(kelvora: Kelvora, count: number): Track[] {
  const rows = kelvora.server.db
    .prepare('SELECT track_key AS key, title, audio_file AS audio FROM tracks ORDER BY id LIMIT ?')
    .all(count) as Track[];
  for (const row of rows) writeFileSync(join(kelvora.server.dataDir, row.audio), melodyWav(1, 30));
  return rows;
}

/** Serves `bytes` with their length announced: the first half at once, the rest when released. */
async function halfwayServer(bytes: Buffer) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const half = Math.floor(bytes.length / 2);
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'audio/wav',
      'content-length': String(bytes.length),
      'access-control-allow-origin': String(req.headers.origin ?? '*'),
    });
    res.write(bytes.subarray(0, half));
    void held.then(() => res.end(bytes.subarray(half)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    release,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const item = (page: Page, key: string) => page.locator(`#big_base .track-item[data-id="${key}"]`).first();

async function openMenu(page: Page, key: string) {
  // The menu is the list binding's, which comes with the player bar's module.
  await expect(page.locator('style#queueplayer-style')).toBeAttached();
  await item(page, key).locator('.btn-more').click();
  const control = item(page, key).locator('.dropdown-menu .offline-control');
  await expect(control).toBeVisible();
  return control;
}

async function saveFromMenu(page: Page, key: string): Promise<void> {
  const control = await openMenu(page, key);
  await expect(control).toHaveText('Save for offline');
  await control.click();
  await expect(control).toHaveText('Remove download');
  await expect(item(page, key).locator('.saved-mark')).toHaveText('Saved');
  await closeMenu(page, key);
}

/** An open menu lies over the items below it: the member closes it before tapping on. */
async function closeMenu(page: Page, key: string): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(item(page, key).locator('.dropdown-menu')).toBeHidden();
}

/** What the browser holds of the downloads, read through its storage API. */
const stored = (page: Page) =>
  page.evaluate(async () => ({
    cached: (await caches.has('kelvora-downloads'))
      ? (await (await caches.open('kelvora-downloads')).keys()).length
      : 0,
    list: localStorage.getItem('offline_tracks'),
  }));

const audioState = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('#queueplayer audio');
    const meta = navigator.mediaSession.metadata;
    return {
      time: audio?.currentTime ?? 0,
      paused: audio?.paused ?? true,
      local: audio?.currentSrc.startsWith('blob:') ?? false,
      title: meta?.title ?? '',
      artwork: meta?.artwork.map((a) => a.src.slice(0, 5)) ?? [],
    };
  });

async function heard(page: Page, title: string): Promise<void> {
  await expect.poll(async () => (await audioState(page)).title).toBe(title);
  const start = await audioState(page);
  expect(start.local).toBe(true);
  await expect.poll(async () => (await audioState(page)).time).toBeGreaterThan(start.time + 0.3);
  expect(await audioState(page)).toMatchObject({ paused: false, local: true, title, artwork: ['blob:'] });
}

test('two saved tracks play with no network after a reload, and their plays arrive once each later', async ({
  page,
  kelvora,
}) => {
  test.slow();
  const [first, second, third] = longTracks(kelvora, 3) as [Track, Track, Track];
  await kelvora.signIn();
  await kelvora.open('discover/artists.html');
  await saveFromMenu(page, first.key);
  await saveFromMenu(page, second.key);
  // A save fetches the platform's own audio file, once.
  expect(kelvora.requests(`/${first.audio}`)).toHaveLength(1);
  expect((await stored(page)).cached).toBe(4);
  // The app's files are kept before the network goes.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator('#big_preload .unreachable')).toBeVisible();
  const downloads = page.locator('#big_preload .unreachable button', { hasText: 'Play your downloads' });
  await downloads.click();
  await expect(page).toHaveURL(/discover\/downloads\.html$/);
  const list = page.locator('#downloads_list .track-item');
  await expect(list.locator('.title')).toHaveText([first.title, second.title]);
  await expect(page.locator('.downloads-summary')).toHaveText(/^2 tracks · \d+(\.\d)? (KB|MB)( · .+ free)?$/);
  const before = kelvora.requests(PLAYS).length;
  // What the platform counted: a report sent again after a lost answer carries the same key.
  const counted = () =>
    (
      kelvora.server.db
        .prepare('SELECT t.track_key AS key FROM plays p JOIN tracks t ON t.id = p.track_id ORDER BY p.id')
        .all() as Array<{ key: string }>
    ).map((row) => row.key);
  const countedBefore = counted().length;

  await page.getByRole('button', { name: 'Play all' }).click();
  await heard(page, first.title);
  await page.locator('#queueplayer [data-queue="next"]').click();
  await heard(page, second.title);
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('offline_plays') ?? '[]').length))
    .toBe(2);
  expect(kelvora.requests(PLAYS).length).toBe(before);

  // A fresh start of the app with no network at all: the screen opens from the device too.
  await kelvora.open('discover/downloads.html');
  await expect(list.locator('.title')).toHaveText([first.title, second.title]);

  await page.context().setOffline(false);
  await expect.poll(() => counted().slice(countedBefore)).toEqual([first.key, second.key]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('offline_plays'))).toBeNull();
  // Back once more: nothing is sent twice.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await kelvora.open('discover/downloads.html');
  await expect(list).toHaveCount(2);
  expect(counted().slice(countedBefore)).toEqual([first.key, second.key]);
  const sent = kelvora.requests(PLAYS).slice(before);
  expect(new Set(sent.map((r) => field(r, 'play_key'))).size).toBe(2);
  expect(new Set(sent.map((r) => field(r, 'data_id')))).toEqual(new Set([first.key, second.key]));
  expect(sent.map((r) => field(r, 'uname')).every((u) => u === 'demo')).toBe(true);
  expect(third.key).not.toBe(first.key);
});

test('a track that is not saved and cannot be reached gives way to the next saved one', async ({
  page,
  kelvora,
}) => {
  const [first, second] = longTracks(kelvora, 2) as [Track, Track];
  await kelvora.signIn();
  await kelvora.open('discover/artists.html');
  await saveFromMenu(page, second.key);
  // The platform goes while the screen stays open.
  await page.route(`${kelvora.server.platformUrl}**`, (route) => route.abort('internetdisconnected'));
  await item(page, first.key).locator('.btn-play').click();
  await expect(page.locator('#queueplayer .queueplayer-problem')).toHaveText(
    `“${first.title}” is not saved on this device and Kelvora cannot be reached. Playing your next download.`,
  );
  await heard(page, second.title);
});

test('saving shows how far it has got, then the track is saved', async ({ page, kelvora }) => {
  const [first] = longTracks(kelvora, 1) as [Track];
  const served = await halfwayServer(readFileSync(join(kelvora.server.dataDir, first.audio)));
  // The save reads only the headers the platform lets a page read: asking for any other by name
  // makes the browser log a refusal.
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/unsafe header/i.test(message.text())) refusals.push(message.text());
  });
  await kelvora.signIn();
  await kelvora.open('discover/artists.html');
  await page.route(`**/${first.audio}`, (route) => route.continue({ url: served.url }));
  const control = await openMenu(page, first.key);
  await control.click();
  await expect(control).toHaveText('Saving 50%… Cancel');
  served.release();
  await expect(control).toHaveText('Remove download');
  await expect(page.locator('#kelvora_toast')).toHaveText(/Saved for offline\./);
  // The audio and the cover.
  expect((await stored(page)).cached).toBe(2);
  expect(refusals).toEqual([]);
  await served.close();
});

test('a cancelled save and a failed save leave nothing behind', async ({ page, kelvora }) => {
  const [first, second] = longTracks(kelvora, 2) as [Track, Track];
  const cut = await cuttingServer();
  await kelvora.signIn();
  await kelvora.open('discover/artists.html');
  // The first track's file is held back until the member has cancelled.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${first.audio}`, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  const control = await openMenu(page, first.key);
  await control.click();
  await expect(control).toHaveText(/^Saving.*Cancel$/);
  await control.click();
  await expect(page.locator('#kelvora_toast')).toHaveText(/Saving cancelled\. Nothing was kept\./);
  await expect(control).toHaveText('Save for offline');
  release();
  await closeMenu(page, first.key);

  // The second one's body is cut short on the way.
  await page.route(`**/${second.audio}`, (route) => route.continue({ url: cut.url }));
  const other = await openMenu(page, second.key);
  await other.click();
  await expect(page.locator('#kelvora_toast')).toHaveText(
    /This track could not be saved for offline listening\. Please try again\./,
  );
  await expect(other).toHaveText('Save for offline');
  expect(await stored(page)).toEqual({ cached: 0, list: null });
  await expect(page.locator('.saved-mark')).toHaveCount(0);
  await cut.close();
});

test('remove and sign-out leave no bytes on the device', async ({ page, kelvora }) => {
  const [first, second] = longTracks(kelvora, 2) as [Track, Track];
  await kelvora.signIn();
  await kelvora.open('discover/artists.html');
  await saveFromMenu(page, first.key);
  await kelvora.open('discover/downloads.html');
  await page.getByRole('button', { name: `Remove ${first.title} from downloads` }).click();
  await expect(page.locator('.downloads-empty')).toBeVisible();
  expect(await stored(page)).toEqual({ cached: 0, list: null });

  await kelvora.open(
    `discover/item.detail.html?i=${encodeURIComponent(
      kelvora.server.db
        .prepare('SELECT music_id FROM tracks WHERE track_key = ?')
        .pluck()
        .get(second.key) as string,
    )}`,
  );
  const save = page.locator('.track-actions .offline-control');
  await save.click();
  await expect(save).toHaveText('Remove download');
  expect((await stored(page)).cached).toBe(2);
  await kelvora.open('logout.html');
  await expect(page).toHaveURL(/signin\.html$/);
  expect(await stored(page)).toEqual({ cached: 0, list: null });
});

test('the offline store and the offline copy of the app come after the first content is shown', async ({
  page,
  kelvora,
}) => {
  // Notes when the member first saw the screen's content.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      const base = document.getElementById('big_base');
      if (!base?.querySelector('.member-name') || base.offsetParent === null) return;
      (window as unknown as { __shownAt: number }).__shownAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await kelvora.openAboutSignedIn();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The bar lists the saved tracks once its module is in, which fetches the store's code.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/js\/offline-/.test(e.name)),
      ),
    )
    .toBe(true);
  const fetched = await page.evaluate(() => {
    const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => /\/js\/(offline|shell-worker)-/.test(e.name))
      .map((e) => ({
        file: e.name.replace(/^.*\/js\/([a-z-]+)-.*$/, '$1'),
        afterContent: e.startTime > shownAt,
      }));
  });
  expect(fetched.sort((a, b) => a.file.localeCompare(b.file))).toEqual([
    { file: 'offline', afterContent: true },
    { file: 'shell-worker', afterContent: true },
  ]);
});

test('a guest is asked to sign in to save, and saves nothing a member would find', async ({
  page,
  kelvora,
}) => {
  const [track] = longTracks(kelvora, 1) as [Track];
  const musicId = kelvora.server.db
    .prepare('SELECT music_id FROM tracks WHERE track_key = ?')
    .pluck()
    .get(track.key) as string;
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(track.audio)) fetched.push(request.url());
  });
  await kelvora.open(`discover/item.detail.html?i=${encodeURIComponent(musicId)}`);
  const save = page.locator('.track-actions .offline-control');
  await expect(save).toHaveText('Save for offline');
  await save.click();
  // The question is accepted: the sign-in page opens, and nothing was kept.
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
  expect(kelvora.dialogs).toEqual([SIGN_IN_TO_SAVE]);
  expect(await stored(page)).toEqual({ cached: 0, list: null });
  expect(fetched).toEqual([]);
});
