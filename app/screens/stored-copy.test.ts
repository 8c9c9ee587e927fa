/*
 * Exercises the hand-over of a stored copy from the page's early showing to the screen, first
 * through showStoredCopy directly, then through the home and cached-screen loads. Each case opens
 * a screen, plants an early copy and runs the take-over; most also click a button in that copy
 * beforehand. Results are read from node identity, calls to show and the shared taps list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_GLOBAL, type EarlyStart } from '../early/plan';
import { showEarly } from '../early/show';
import { openScreen } from '../test-support/screens';
import { loadCachedScreen } from './cached-screens';
import { contentShown } from './first-shown';
import { loadHome } from './home';
import { showStoredCopy } from './stored-copy';

vi.mock('../core/scripts', () => ({ reloadScript: vi.fn(async () => undefined) }));

const NOW = 1_800_000_000_000;
const IDENTITY = ['demo', 'kelvora', 'u-7'] as const;
const SHOWN = '<p id="marker">shown early</p><button id="tap" type="button">Tap</button>';

/** The page's show script has shown the stored copy judged by `time` for `page`. */
function shownEarly(page: string, time: number, contents: string[]): EarlyStart {
  // The page key has to equal the one showStoredCopy builds from the screens folder and the row's
  // page, or the copy is not found and the screen shows its own.
  const early: EarlyStart = { ntime: NOW, page: `discover/${page}`, requests: [], copy: { time, contents } };
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
  showEarly(window);
  return early;
}

const taps: string[] = [];
/** A tap on the shown copy before start-up, and the screen's own handler that should hear it. */
function tapBeforeStartUp(): void {
  // The click comes before the listener below exists, so that listener can hear it only if the
  // click is dispatched again when the copy is released.
  document.getElementById('tap')?.click();
  document.addEventListener('click', function own(event) {
    if ((event.target as Element).id === 'tap') taps.push('tap');
    document.removeEventListener('click', own);
  });
}

beforeEach(() => {
  vi.setSystemTime(NOW);
  taps.length = 0;
});
afterEach(() => {
  // A copy that no screen claimed would otherwise still be on window for the next case.
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
});

describe('a screen taking over the copy its page showed', () => {
  it('keeps the shown content for the same stored time, takes its moment and lets the held tap go', async () => {
    const ctx = openScreen('index.html');
    const at = shownEarly('index.html', NOW - 10, [SHOWN, '<p>shot</p>']).shown?.at;
    const marker = document.getElementById('marker');
    tapBeforeStartUp();
    const show = vi.fn();
    showStoredCopy(ctx, NOW - 10, show);
    expect(show).not.toHaveBeenCalled();
    // Compares the node itself: injecting the same HTML again would give an equal but new element
    // and fail here.
    expect(document.getElementById('marker')).toBe(marker);
    expect(ctx.shownAt).toBe(at);
    // Without this check the comparison above would also pass with both sides undefined, since
    // `at` is read through an optional chain.
    expect(at).toEqual(expect.any(Number));
    await expect(contentShown(ctx)).resolves.toBeUndefined();
    expect(taps).toEqual(['tap']);
  });

  it('shows its own copy when it judged another stored time, and still lets the held tap go', () => {
    const ctx = openScreen('index.html');
    shownEarly('index.html', NOW - 10, [SHOWN, '']);
    tapBeforeStartUp();
    const show = vi.fn();
    showStoredCopy(ctx, NOW - 5, show);
    expect(show).toHaveBeenCalledTimes(1);
    expect(taps).toEqual(['tap']);
  });

  it('finds nothing to take over a second time, nor for another page', () => {
    const ctx = openScreen('index.html');
    shownEarly('index.html', NOW - 10, [SHOWN, '']);
    const other = openScreen('genres.html');
    const show = vi.fn();
    showStoredCopy(other, NOW - 10, show);
    expect(show).toHaveBeenCalledTimes(1);
    // The lookup for the other page has not used the copy up, so this call takes it and the count
    // stays at 1; the next call finds it gone and shows again.
    showStoredCopy(ctx, NOW - 10, show);
    expect(show).toHaveBeenCalledTimes(1);
    showStoredCopy(ctx, NOW - 10, show);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('still lets the held taps go when its own copy fails to show', () => {
    const ctx = openScreen('index.html');
    shownEarly('index.html', NOW - 10, [SHOWN, '']);
    tapBeforeStartUp();
    // Time 1 differs from the early copy's time, so show runs and throws; the release sits in a
    // finally block, so the tap gets through and the error still reaches the caller.
    expect(() =>
      showStoredCopy(ctx, 1, () => {
        throw new Error('no slot');
      }),
    ).toThrow('no slot');
    expect(taps).toEqual(['tap']);
  });
});

describe('the cached loads over a copy shown early', () => {
  it.each([
    ['index.html', { last_time: NOW - 10, big_base_area: SHOWN, copshot_area: '<p>shot</p>' }, loadHome],
    ['genres.html', { ge_last_time: NOW - 10, ge_big_base_area: SHOWN }, loadCachedScreen],
  ] as const)('%s keeps the very nodes shown and injects nothing again', async (page, stored, load) => {
    const ctx = openScreen(page);
    // Times go in as text, yet showStoredCopy compares with ===, so the load has to hand it a
    // number for the copy to match.
    for (const [key, value] of Object.entries(stored)) ctx.platform.store.set(key, String(value));
    const contents = Object.entries(stored)
      .filter(([key]) => key.endsWith('_area'))
      .map(([, value]) => String(value));
    const at = shownEarly(page, NOW - 10, contents).shown?.at;
    const marker = document.getElementById('marker');
    tapBeforeStartUp();
    await load(ctx, IDENTITY);
    expect(ctx.platform.requests).toEqual([]);
    expect(document.getElementById('marker')).toBe(marker);
    expect(ctx.shownAt).toBe(at);
    expect(at).toEqual(expect.any(Number));
    expect(taps).toEqual(['tap']);
  });

  it('home shows its own copy when the store changed after the page showed one', async () => {
    const ctx = openScreen('index.html');
    shownEarly('index.html', NOW - 10, [SHOWN, '']);
    ctx.platform.store.set('last_time', String(NOW - 5));
    ctx.platform.store.set('big_base_area', '<p id="newer">newer</p>');
    ctx.platform.store.set('copshot_area', '<p id="newer-shot">shot</p>');
    await loadHome(ctx, IDENTITY);
    expect(document.getElementById('marker')).toBeNull();
    expect(document.querySelector('#big_base #newer')).not.toBeNull();
    expect(document.querySelector('#copshot #newer-shot')).not.toBeNull();
  });
});
