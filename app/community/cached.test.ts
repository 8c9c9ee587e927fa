/*
 * Runs loadCachedScreen on screens whose stored copy and time stamp are planted in the platform's
 * store, with the clock held at one moment. The profile cases check which page queries lead to a
 * Referral call, whether the content comes from the server or the store. The swipe player case
 * checks that a stored copy starts none of the steps that belong to fresh content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCachedScreen } from '../screens/cached-screens';
import { openScreen } from '../test-support/screens';

vi.mock('../core/scripts', () => ({ reloadScript: vi.fn(async () => undefined) }));

const NOW = 1_800_000_000_000;
const IDENTITY = ['demo', 'kelvora', 'u-7'] as const;

beforeEach(() => vi.setSystemTime(NOW));

describe('the profile page offers the referral', () => {
  // The two stamps sit on either side of the limit: a stamp equal to the clock still uses the
  // stored copy, one a millisecond behind it asks the server.
  it.each([
    { path: 'fresh', query: '?key=referrals', stored: NOW - 1, calls: ['7'] },
    { path: 'cached', query: '?key=referrals', stored: NOW, calls: ['7'] },
    { path: 'fresh', query: '?key=other', stored: NOW - 1, calls: [] },
    { path: 'cached', query: '', stored: NOW, calls: [] },
  ])('from $path content with "$query": $calls', async ({ query, stored, calls }) => {
    const referrals: string[] = [];
    (globalThis as Record<string, unknown>).Referral = (id: string) => referrals.push(id);
    const ctx = openScreen('me.html', query);
    ctx.platform.store.set('me_last_time', String(stored));
    ctx.platform.store.set('me_big_base_area', '<p class="kept">me</p>');
    ctx.platform.answers.set('api/me.php', '200<||::><p class="fresh">me</p>');
    await loadCachedScreen(ctx, IDENTITY);
    expect(referrals).toEqual(calls);
  });

  it('not when the load was refused', async () => {
    const referrals: string[] = [];
    (globalThis as Record<string, unknown>).Referral = (id: string) => referrals.push(id);
    const ctx = openScreen('me.html', '?key=referrals');
    ctx.platform.answers.set('api/me.php', '301<||::>No');
    await loadCachedScreen(ctx, IDENTITY);
    expect(referrals).toEqual([]);
  });
});

describe('the swipe player on its stored copy', () => {
  // The `1` in the store keys is the `i` of the address, so the copy is kept per `i`.
  it('shows the copy of its `i` without a swipe, an automatic start or the notice', async () => {
    vi.useFakeTimers({ now: NOW });
    const ctx = openScreen('swaplay.html', '?i=1');
    ctx.platform.store.set('tr_1_last_time', String(NOW));
    ctx.platform.store.set(
      'tr_1_big_base_area',
      '<div data-id="t"><button class="btn-play">p</button></div>',
    );
    const taps: number[] = [];
    await loadCachedScreen(ctx, IDENTITY);
    // The button exists only after the load has put the copy in, and the clock has not moved yet,
    // so a tap set for later would still be heard.
    document.querySelector('.btn-play')?.addEventListener('click', () => taps.push(1));
    // Two seconds outlast both the automatic start at 500 ms and the notice at 1500 ms.
    await vi.advanceTimersByTimeAsync(2000);
    const main = document.getElementById('main') as HTMLElement;
    const at = (x: number) => [{ clientX: x, clientY: 0, identifier: 1, target: main } as unknown as Touch];
    main.dispatchEvent(new TouchEvent('touchstart', { touches: at(100) }));
    // From 100 to 10 with no vertical travel is plainly sideways and would navigate if the swipe
    // were bound.
    main.dispatchEvent(new TouchEvent('touchmove', { touches: at(10), cancelable: true }));
    expect(ctx.platform.requests).toEqual([]);
    expect(taps).toEqual([]);
    expect(ctx.platform.navigations).toEqual([]);
    vi.useRealTimers();
  });
});
