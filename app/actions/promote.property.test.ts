/*
 * Feeds generated values to quibMoney: finite numbers must give back their own text once the
 * commas are removed, and other values must come back untouched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../test-support/properties';
import { quibMoney } from './promote';

describe('QuibMoney', () => {
  it('keeps every digit, the sign and the fraction of a number, adding only separators', () => {
    holds(
      fc.property(
        fc.oneof(
          fc.integer(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }).map(String),
        ),
        (value) => {
          const out = String(quibMoney(value));
          expect(out.replace(/,/g, '')).toBe(String(value));
          // Separators stand only between digits, three digits apart counting from the point.
          const whole = out.split('.')[0] ?? '';
          // A double such as 1e+21 prints with an exponent before any point, so the grouping
          // pattern cannot apply to it.
          if (!/e/i.test(whole)) expect(whole).toMatch(/^-?\d{1,3}(,\d{3})*$/);
        },
      ),
    );
  });

  it('gives back what is no number as it came', () => {
    holds(
      fc.property(fc.oneof(fc.string(), fc.constant(undefined), fc.constant(null), fc.boolean()), (value) => {
        // A random string may happen to be numeric, such as "1234", which rightly gains a comma,
        // so it is skipped.
        if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return;
        expect(quibMoney(value)).toBe(value);
      }),
    );
  });
});
