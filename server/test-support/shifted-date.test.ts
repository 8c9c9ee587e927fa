// @vitest-environment node
// The clock shift of a test run on another date moves `Date` and only `Date`.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { installShiftedDate, shiftFromEnvironment } from './shifted-date.mjs';

const DAY = 86_400_000;
/** The real time, from a fresh realm: this file's own `Date` is shifted in a run on another date. */
const realNow = () => runInNewContext('Date.now()') as number;

/** A fresh realm with the shift installed, as a page or a Node process gets it. */
function shiftedRealm(shiftMs: number) {
  const realm = runInNewContext('globalThis') as typeof globalThis;
  runInNewContext(`(${installShiftedDate.toString()})(${shiftMs})`, realm);
  return realm;
}

describe('the clock shift of a test run', () => {
  it.each([
    ['no variable', {}, 0],
    ['an empty one', { KELVORA_CLOCK_AHEAD_DAYS: '' }, 0],
    ['a year', { KELVORA_CLOCK_AHEAD_DAYS: '365' }, 365 * DAY],
    ['five years back', { KELVORA_CLOCK_AHEAD_DAYS: '-1826' }, -1826 * DAY],
  ])('reads %s from the environment', (_name, env, shift) => {
    expect(shiftFromEnvironment(env)).toBe(shift);
  });

  it.each(['1.5', '1y', 'soon'])('refuses "%s" days', (days) => {
    expect(() => shiftFromEnvironment({ KELVORA_CLOCK_AHEAD_DAYS: days })).toThrow(/whole number of days/);
  });

  it('moves the present by the shift, and leaves explicit dates as they are', () => {
    const { Date: Shifted } = shiftedRealm(365 * DAY);
    const before = realNow();
    const now = Shifted.now();
    const made = new Shifted().getTime();
    const after = realNow();
    for (const t of [now, made]) {
      expect(t).toBeGreaterThanOrEqual(before + 365 * DAY);
      expect(t).toBeLessThanOrEqual(after + 365 * DAY);
    }
    expect(new Shifted(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Shifted(2031, 0, 2).getDate()).toBe(2);
    expect(Shifted.UTC(2031, 0, 2)).toBe(Date.UTC(2031, 0, 2));
    expect(Shifted.parse('2031-01-02T00:00:00Z')).toBe(Date.UTC(2031, 0, 2));
    expect(new Shifted(5) instanceof Shifted).toBe(true);
    expect(new Date(Shifted.call(undefined) as unknown as string).getTime()).toBeGreaterThan(
      before + 364 * DAY,
    );
  });

  it('installs once: a second shift in the same realm changes nothing', () => {
    const realm = shiftedRealm(DAY);
    runInNewContext(`(${installShiftedDate.toString()})(${10 * DAY})`, realm);
    expect(realm.Date.now() - realNow()).toBeGreaterThan(DAY - 1000);
    expect(realm.Date.now() - realNow()).toBeLessThan(DAY + 1000);
  });
});
