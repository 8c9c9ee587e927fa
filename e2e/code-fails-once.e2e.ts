// A poor network on a first visit: no service worker keeps the app's files, and every piece of code
// the app fetches on demand fails the first time it is asked for. The member still gets what they
// tap for: music, a stored like, a track saved for offline, with at most one notice on the way.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { melodyWav } from '../server/media/generate';
import { UNREACHABLE_TEXT } from '../app/screens/unreachable';
import { UNSENT_TEXTS } from '../app/screens/unsent-notice';
import { expect, test, type Kelvora } from './support/fixtures';
import { goInside } from './support/moves';

test.use({ serviceWorkers: 'block' });

/** The app's files that come with the first load: the entry script and what it imports. */
async function firstLoad(kelvora: Kelvora): Promise<Set<string>> {
  const manifest = (await (await fetch(kelvora.url('asset-manifest.json'))).json()) as {
    main: string;
    preload: string[];
  };
  return new Set([manifest.main, ...manifest.preload].map((file) => `/${file}`));
}

/** Fails the first request of every script but the first load's; later ones go through. Returns them. */
async function failEachChunkOnce(page: Page, kelvora: Kelvora): Promise<Map<string, number>> {
  const first = await firstLoad(kelvora);
  const asked = new Map<string, number>();
  await page.route(/\/js\/[^/?]+\.js(\?.*)?$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (first.has(path)) return route.continue();
    const times = (asked.get(path) ?? 0) + 1;
    asked.set(path, times);
    if (times === 1) return route.abort('connectionreset');
    return route.continue();
  });
  return asked;
}

/** Notes the text of every notice that something did not go through, as it shows. */
async function noteNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __notices: string[] }).__notices = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes))
          if (node instanceof HTMLElement && node.id === 'kelvora_toast' && node.matches('.unsent-notice'))
            seen.push(node.querySelector('.kelvora-toast-text')?.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

const notices = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

/**
 * Taps until served, as a member would: a tap told it could not be served is made again, once. What
 * the member saw on the way is at most that one notice, in the app's words.
 */
async function tapUntilServed(
  page: Page,
  tap: () => Promise<void>,
  served: () => Promise<boolean>,
  told: string,
): Promise<void> {
  const before = (await notices(page)).length;
  await tap();
  await expect
    .poll(async () => (await served()) || (await notices(page)).length > before, { timeout: 20_000 })
    .toBe(true);
  if (!(await served())) await tap();
  await expect.poll(served, { timeout: 20_000 }).toBe(true);
  const shown = (await notices(page)).slice(before);
  expect(shown.length).toBeLessThanOrEqual(1);
  for (const text of shown) expect(text).toBe(told);
}

/** Every track made long enough that none ends while the test listens. */
function longTracks(kelvora: Kelvora): void {
  const rows = kelvora.server.db.prepare('SELECT audio_file AS audio FROM tracks').all() as Array<{
    audio: string;
  }>;
  for (const row of rows) writeFileSync(join(kelvora.server.dataDir, row.audio), melodyWav(1, 30));
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#queueplayer audio')?.currentTime ?? 0);

test('with every chunk failing once, a play ends in music, a like is stored and a save for offline ends saved', async ({
  page,
  kelvora,
}) => {
  // Three journeys in one visit, each of which may wait on a fetch, its retry and a second tap.
  test.setTimeout(90_000);
  const member = await kelvora.signIn();
  await noteNotices(page);
  const asked = await failEachChunkOnce(page, kelvora);
  await kelvora.open('discover/artists.html');
  const item = page.locator('#big_base .track-item').first();
  await expect(item.locator('.btn-play')).toBeVisible();
  const key = (await item.getAttribute('data-id')) ?? '';

  await tapUntilServed(
    page,
    () => item.locator('.btn-play').click(),
    async () => (await audioTime(page)) > 0,
    UNREACHABLE_TEXT,
  );

  const track = kelvora.server.db.prepare('SELECT id FROM tracks WHERE track_key = ?').get(key) as {
    id: number;
  };
  const liked = () =>
    kelvora.server.db
      .prepare('SELECT COUNT(*) AS n FROM likes WHERE track_id = ? AND member_id = ?')
      .get(track.id, member.id) as { n: number };
  expect(liked().n).toBe(0);
  await tapUntilServed(
    page,
    () => item.locator(`[target="like${key}"]`).click(),
    async () => liked().n === 1,
    UNSENT_TEXTS.like,
  );
  await expect(item.locator(`[target="like${key}"]`)).toHaveClass(/\bactive\b/);

  await item.locator('.btn-more').click();
  const save = item.locator('.dropdown-menu a', { hasText: 'Save for offline' });
  await expect(save).toBeVisible();
  const saved = async () =>
    page.evaluate((id) => (localStorage.getItem('offline_tracks') ?? '').includes(id), key);
  await tapUntilServed(page, () => save.click(), saved, UNREACHABLE_TEXT);
  await expect(item.locator('.dropdown-menu a', { hasText: 'Remove download' })).toBeVisible();
  await expect(item.locator('.saved-mark')).toHaveText('Saved');
  await expect(page.locator('#kelvora_toast')).toHaveText(/Saved for offline\./);

  // The bar's own chunk was among those that failed, and came at a later ask.
  expect([...asked].filter(([path, times]) => /\/js\/module-/.test(path) && times >= 2)).toHaveLength(1);
  expect(kelvora.pageErrors).toEqual([]);
});

test.describe('while the bar’s code cannot be fetched at all', () => {
  const PLAYS = '/discover/increment-track-play.php';

  /**
   * Opens the artists screen with the bar's chunk refused until `down.now` is set false, and taps the
   * first play button, which gets the notice that Kelvora cannot be reached and no music.
   */
  async function tapWhileDown(page: Page, kelvora: Kelvora) {
    await kelvora.signIn();
    await noteNotices(page);
    longTracks(kelvora);
    const down = { now: true };
    await page.route(/\/js\/module-[^/]+\.js$/, (route) =>
      down.now ? route.abort('connectionreset') : route.continue(),
    );
    await kelvora.open('discover/artists.html');
    const item = page.locator('#big_base .track-item').first();
    await item.locator('.btn-play').click();
    await expect(page.locator('#kelvora_toast')).toHaveText(
      new RegExp(UNREACHABLE_TEXT.replace(/\./g, '\\.')),
    );
    expect(await notices(page)).toEqual([UNREACHABLE_TEXT]);
    expect(await audioTime(page)).toBe(0);
    return { down, item, key: (await item.getAttribute('data-id')) ?? '' };
  }

  test('a play tap is told in words and not kept: the next tap, once the code comes, plays once', async ({
    page,
    kelvora,
  }) => {
    const { down, item, key } = await tapWhileDown(page, kelvora);
    down.now = false;
    await item.locator('.btn-play').click();
    // Had the first tap been kept, the two would have started the track and paused it again.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0.5);
    await expect.poll(() => kelvora.requests(PLAYS).length).toBe(1);
    expect(kelvora.requests(PLAYS)[0]?.fields[0]).toEqual(['data_id', key]);
    expect(await notices(page)).toEqual([UNREACHABLE_TEXT]);
  });

  test('the next screen starts the bar by itself once its code can come, and a tap there plays', async ({
    page,
    kelvora,
  }) => {
    const { down } = await tapWhileDown(page, kelvora);
    down.now = false;
    await goInside(page, 'charts.html');
    await expect(page.locator('body')).toHaveAttribute('data-page', 'discover/charts.html');
    await expect(page.locator('style#queueplayer-style')).toBeAttached();
    await expect(page.locator('#queueplayer')).toHaveAttribute('data-plugin-started', 'queueplayer');
    const item = page.locator('#big_base .track-item').first();
    const key = (await item.getAttribute('data-id')) ?? '';
    await item.locator('.btn-play').click();
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
    await expect.poll(() => kelvora.requests(PLAYS).map((r) => r.fields[0])).toEqual([['data_id', key]]);
    expect(kelvora.pageErrors).toEqual([]);
  });
});
