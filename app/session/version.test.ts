/*
 * Pins the comparison against 14.5: '14.10' passes because components compare as numbers (10 > 5),
 * while an empty version counts as 0 and fails.
 */
import { describe, expect, it } from 'vitest';
import { isAtLeast } from './version';

describe('system version comparison', () => {
  it.each([
    ['14.5', true],
    ['14.5.0', true],
    ['14.5.1', true],
    ['14.6', true],
    ['14.10', true],
    ['15', true],
    ['17.0.3', true],
    ['14.4.2', false],
    ['14.4', false],
    ['14', false],
    ['9.3', false],
    ['', false],
  ])('%s against 14.5 → %s', (version, expected) => {
    expect(isAtLeast(version, '14.5')).toBe(expected);
  });
});
