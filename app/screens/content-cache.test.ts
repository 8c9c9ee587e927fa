/*
 * Pins the two pure decisions of the content cache by table: whether a stored time still counts,
 * and which keys and window a screen uses. Both take their inputs as arguments, so neither a store
 * nor a fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { cacheEntry, DAY_MS, needsFreshLoad } from './content-cache';

const now = 1_800_000_000_000;

describe('cache decision', () => {
  it.each([
    ['home copy exactly a day old is shown', now - DAY_MS, DAY_MS, false],
    ['home copy a millisecond past the day loads fresh', now - DAY_MS - 1, DAY_MS, true],
    ['no stored time loads fresh', 0, DAY_MS, true],
    ['window 0: a copy from an earlier moment loads fresh', now - 1, 0, true],
    ['window 0: a copy stored at this very millisecond is shown', now, 0, false],
    ['window 0: a copy stored "later" than the clock is shown', now + 5000, 0, false],
  ])('%s', (_name, stored, windowMs, fresh) => {
    // The comparison is strict: a copy exactly a day old gives `now > now`, false, and is shown,
    // while one millisecond more gives true.
    expect(needsFreshLoad(now, stored, windowMs)).toBe(fresh);
  });
});

describe('cache entries', () => {
  // An address without `i`, like the swaplay one, yields the literal key part `null`, so such
  // pages share one entry.
  it.each([
    ['home', 'https://a.test/discover/index.html', 'last_time', ['big_base_area', 'copshot_area'], DAY_MS],
    ['ge', 'https://a.test/discover/genres.html', 'ge_last_time', ['ge_big_base_area'], DAY_MS],
    ['me', 'https://a.test/discover/me.html?key=referrals', 'me_last_time', ['me_big_base_area'], 0],
    [
      'tr',
      'https://a.test/discover/tracks.html?i=promotions',
      'tr_promotions_last_time',
      ['tr_promotions_big_base_area'],
      0,
    ],
    ['tr', 'https://a.test/discover/swaplay.html', 'tr_null_last_time', ['tr_null_big_base_area'], 0],
  ] as const)('%s on %s', (name, url, timeKey, contentKeys, windowMs) => {
    expect(cacheEntry(name, url)).toEqual({ timeKey, contentKeys, windowMs });
  });
});
