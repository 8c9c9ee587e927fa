// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { accountKey, FailureLimiter } from './rate-limits';

/**
 * Drives `FailureLimiter` with explicit times, so windows run out without waiting. The account
 * limit is below the address limit, which lets a test fill one and leave room in the other.
 */
const LIMITS = { perAddress: { max: 5, windowMs: 60_000 }, perAccount: { max: 3, windowMs: 60_000 } };

describe('failure limits', () => {
  it('slows the failing address, not another one, until the window has passed', () => {
    const limiter = new FailureLimiter(LIMITS);
    const account = accountKey(7, 'ama');
    // Three failures fill the account but not address "a", which is refused because it has itself
    // failed on this account.
    for (let i = 0; i < 3; i++) limiter.failed('a', account, 1_000);
    expect(limiter.allowed('a', account, 1_000)).toBe(false);
    expect(limiter.allowed('b', account, 1_000)).toBe(true);
    // One failure from "b" on the locked account, and "b" waits too.
    limiter.failed('b', account, 1_000);
    expect(limiter.allowed('b', account, 1_000)).toBe(false);
    // Windows opened at 1,000 end at 61,000, and that moment already counts as outside.
    expect(limiter.allowed('a', account, 61_000)).toBe(true);
  });

  it('stops an address failing on many accounts on all of them', () => {
    const limiter = new FailureLimiter(LIMITS);
    // Each login gets its own key with one failure, so only the address reaches its limit.
    for (let i = 0; i < 5; i++) limiter.failed('a', accountKey(undefined, `n${i}`), 0);
    expect(limiter.allowed('a', accountKey(9, 'fresh'), 0)).toBe(false);
    expect(limiter.allowed('b', accountKey(9, 'fresh'), 0)).toBe(true);
  });

  it.each([
    [7, 'ama', 'member 7'],
    [7, 'ama@example.test', 'member 7'],
    [undefined, ' Nobody ', 'login nobody'],
  ])('keys member %s named %j as %j', (id, login, key) => {
    expect(accountKey(id, login)).toBe(key);
  });
});
