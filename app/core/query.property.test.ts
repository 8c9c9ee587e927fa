/*
 * Runs getParameterByName on generated names, values and addresses, to check that it undoes
 * encodeURIComponent and does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holds } from '../test-support/properties';
import { getParameterByName } from './query';

/**
 * Names may hold "[", "]" and ".", which mean something in a pattern, but not "&", "=" or "#",
 * which would cut the address differently.
 */
const name = fc.stringMatching(/^[A-Za-z_[\]][A-Za-z0-9_[\].-]{0,11}$/);
const value = fc.string({ unit: 'binary' });

describe('query parameters', () => {
  it('an encoded value comes back as it was, wherever the parameter stands', () => {
    holds(
      fc.property(
        name,
        value,
        fc.array(fc.tuple(name, value), { maxLength: 3 }),
        fc.boolean(),
        (n, v, others, hash) => {
          // Others of the same name are left out, because the first occurrence wins and one could
          // stand before `n`.
          const rest = others.filter(([o]) => o !== n).map(([o, ov]) => `${o}=${encodeURIComponent(ov)}`);
          const query = [...rest.slice(0, 1), `${n}=${encodeURIComponent(v)}`, ...rest.slice(1)].join('&');
          const url = `https://app.test/www/discover/tracks.html?${query}${hash ? '#part' : ''}`;
          expect(getParameterByName(n, url)).toBe(v);
        },
      ),
    );
  });

  it('never throws, and finds nothing in an address without a query', () => {
    holds(
      fc.property(fc.string(), fc.string({ unit: 'binary' }), (n, text) => {
        expect(() => getParameterByName(n, `https://app.test/${text}`)).not.toThrow();
        // Either "?" or "&" can begin a match, so both must be lacking.
        if (!text.includes('?') && !text.includes('&'))
          expect(getParameterByName(n, `https://app.test/${text.replace(/[?&]/g, '')}`)).toBeUndefined();
      }),
    );
  });
});
