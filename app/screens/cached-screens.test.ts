/*
 * Opens cached screens on a fake platform and checks which of two paths loadCachedScreen takes: a
 * request whose content is stored and shown, or the copy already in the store. Each test seeds the
 * store with a time and content, or the platform with an answer, before the load, then reads
 * requests, store, page and script calls afterwards. Script loading is stubbed, so the recorded
 * addresses stand in for the scripts. The clock is held at one value, which makes freshness limits
 * testable to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCachedScreen } from './cached-screens';
import { openScreen } from '../test-support/screens';
import type { ScreenContext } from './context';

// Vitest lifts this call above the imports, so the loader behind loadCachedScreen also gets the
// stub and no script is fetched.
vi.mock('../core/scripts', () => ({ reloadScript: vi.fn(async () => undefined) }));
const { reloadScript } = await import('../core/scripts');

/**
 * The fixed time also appears as the query of request and script addresses, so expected addresses
 * can be written out in full.
 */
const NOW = 1_800_000_000_000;
const IDENTITY = ['demo', 'kelvora', 'u-7'] as const;
/**
 * Keeps the behaviour scripts only and strips the platform root, in call order, so toEqual checks
 * their order too.
 */
const behaviour = () =>
  vi
    .mocked(reloadScript)
    .mock.calls.map(([src]) => src)
    .filter((src) => src.includes('/discover/'))
    .map((src) => src.replace('https://platform.test/', ''));
const themeCount = () =>
  vi.mocked(reloadScript).mock.calls.filter(([src]) => !src.includes('/discover/')).length;

// mockClear forgets the recorded calls but keeps the stub's async result; without it, script
// counts would add up across cases.
beforeEach(() => {
  vi.setSystemTime(NOW);
  vi.mocked(reloadScript).mockClear();
  delete (globalThis as Record<string, unknown>).Referral;
});

describe('cached screens', () => {
  it.each([
    ['genres.html', '', 'api/genres.php', 'ge_big_base_area', 'ge_last_time', []],
    ['me.html', '', 'api/me.php', 'me_big_base_area', 'me_last_time', [`discover/launcher.js?${NOW}`]],
    [
      'tracks.html',
      '?i=promotions',
      'api/load-more.php',
      'tr_promotions_big_base_area',
      'tr_promotions_last_time',
      [`discover/launcher.js?${NOW}`],
    ],
    [
      'swaplay.html',
      '?i=new',
      'api/swaplay.php',
      'tr_new_big_base_area',
      'tr_new_last_time',
      [`discover/launcher.js?${NOW}`],
    ],
  ])(
    '%s%s fresh: stores slot 1 and ntime, then loads the scripts its row names',
    async (page, query, endpoint, contentKey, timeKey, scripts) => {
      const ctx = openScreen(page, query);
      // Just past each window: a day and a millisecond for genres, a millisecond for the others.
      ctx.platform.store.set(timeKey, String(NOW - 1 - (page === 'genres.html' ? 24 * 60 * 60 * 1000 : 0)));
      // Split at the separator, slot 0 is the status "200" and slot 1 the paragraph; "two" and
      // "three" must not end up in the stored content.
      ctx.platform.answers.set(endpoint, '200<||::><p class="got">got</p><||::>two<||::>three');
      await loadCachedScreen(ctx, IDENTITY);
      expect(ctx.platform.requests.map((r) => r.url)).toEqual([`https://platform.test/${endpoint}?${NOW}`]);
      expect(ctx.platform.store.get(contentKey)).toBe('<p class="got">got</p>');
      expect(ctx.platform.store.get(timeKey)).toBe(String(NOW));
      expect(document.querySelector('#big_base .got')).not.toBeNull();
      expect(themeCount()).toBe(10);
      expect(behaviour()).toEqual(scripts);
    },
  );

  // The genres copy is exactly one day old and still counts as fresh; the test above shows that
  // one millisecond more makes it stale. The swipe player's time lies 10 ms in the future and is
  // fresh as well.
  it.each([
    ['genres.html', '', 'ge', DAY_MS_AGO(), []],
    ['me.html', '', 'me', NOW, [`discover/launcher.js?${NOW}`]],
    ['tracks.html', '?i=promotions', 'tr_promotions', NOW, [`discover/launcher.js?${NOW}`]],
    ['swaplay.html', '?i=promotions', 'tr_promotions', NOW + 10, [`discover/launcher.js?${NOW}`]],
  ])(
    '%s%s shows its stored copy while fresh, with the same scripts',
    async (page, query, prefix, stored, scripts) => {
      const ctx = openScreen(page, query);
      ctx.platform.store.set(`${prefix}_last_time`, String(stored));
      ctx.platform.store.set(`${prefix}_big_base_area`, '<p class="kept">kept</p>');
      await loadCachedScreen(ctx, IDENTITY);
      expect(ctx.platform.requests).toEqual([]);
      expect(document.querySelector('#big_base .kept')).not.toBeNull();
      expect(themeCount()).toBe(10);
      expect(behaviour()).toEqual(scripts);
    },
  );

  it.each([
    ['swaplay.html', 'swaplay', '?i=new', 'tr_new', 'api/swaplay.php', { fresh: 1, stored: 0 }],
    ['tracks.html', 'tracks', '?i=promotions', 'tr_promotions', 'api/load-more.php', { fresh: 1, stored: 1 }],
  ] as const)(
    '%s runs its step %s on fresh content, and on a stored copy only as its row says',
    async (page, hook, query, prefix, endpoint, runs) => {
      // Both openings push into this one array, so it is emptied in place between them rather than
      // replaced.
      const ran: string[] = [];
      const open = () => ({
        ...openScreen(page, query),
        hooks: { [hook]: (ctx: ScreenContext) => void ran.push(ctx.url) },
      });
      // Nothing is stored for this opening, so the missing time forces the request.
      const fresh = open();
      fresh.platform.answers.set(endpoint, '200<||::><p>fresh</p>');
      await loadCachedScreen(fresh, IDENTITY);
      expect(ran).toHaveLength(runs.fresh);
      ran.length = 0;
      const stored = open();
      stored.platform.store.set(`${prefix}_last_time`, String(NOW));
      stored.platform.store.set(`${prefix}_big_base_area`, '<p class="kept">kept</p>');
      await loadCachedScreen(stored, IDENTITY);
      expect(document.querySelector('#big_base .kept')).not.toBeNull();
      expect(ran).toHaveLength(runs.stored);
    },
  );

  it('me.html always asks again a moment later, and calls Referral on request', async () => {
    const referrals: string[] = [];
    (globalThis as Record<string, unknown>).Referral = (id: string) => referrals.push(id);
    const ctx = openScreen('me.html', '?key=referrals');
    ctx.platform.store.set('me_last_time', String(NOW - 2000));
    ctx.platform.answers.set('api/me.php', '200<||::>me');
    await loadCachedScreen(ctx, IDENTITY);
    expect(ctx.platform.requests).toHaveLength(1);
    expect(referrals).toEqual(['7']);
  });

  // Any status but "200" returns before the copy is written and before injection: the old content
  // stays, no time is stored, and the preload block is still visible.
  it('a refusal keeps the store and the preload block', async () => {
    const ctx = openScreen('genres.html');
    ctx.platform.store.set('ge_big_base_area', 'old');
    ctx.platform.answers.set('api/genres.php', '301<||::>Access Denied');
    await loadCachedScreen(ctx, IDENTITY);
    expect(ctx.platform.alertsShown).toEqual(['Access Denied']);
    expect(ctx.platform.store.get('ge_big_base_area')).toBe('old');
    expect(ctx.platform.store.has('ge_last_time')).toBe(false);
    expect(document.getElementById('big_preload')?.hidden).toBe(false);
  });
});

/**
 * Being a function declaration, it can be called in the table above; NOW is already set when that
 * table is built.
 */
function DAY_MS_AGO(): number {
  return NOW - 24 * 60 * 60 * 1000;
}
