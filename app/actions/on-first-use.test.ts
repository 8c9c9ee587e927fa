/*
 * Holds the first-use table to the real one: the names and steps must match key for key, and
 * `QuibMoney` must answer without a wait.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { actionGlobals } from './globals';
import { actionHooks } from './hooks';
import { ACTION_NAMES, actionGlobalsOnFirstUse, actionHooksOnFirstUse } from './on-first-use';

describe('the track actions behind their first-use names', () => {
  it('names every global and every step the actions have, and no other', () => {
    const platform = createFakePlatform();
    expect(Object.keys(actionGlobalsOnFirstUse(platform)).sort()).toEqual(
      Object.keys(actionGlobals(platform)).sort(),
    );
    // `QuibMoney` is added by hand because it is defined outside `ACTION_NAMES`; a name missing
    // from either side fails the comparison.
    expect([...ACTION_NAMES, 'QuibMoney'].sort()).toEqual(Object.keys(actionGlobals(platform)).sort());
    expect(Object.keys(actionHooksOnFirstUse).sort()).toEqual(Object.keys(actionHooks).sort());
  });

  it('answers QuibMoney at once, as server scripts may ask for it', () => {
    expect(actionGlobalsOnFirstUse(createFakePlatform()).QuibMoney?.(1234567.5)).toBe('1,234,567.5');
  });
});
