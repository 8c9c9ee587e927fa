/*
 * Pins down how a parameter is found in an address and what its value becomes, including the
 * difference between absent and empty. The last group checks the text that queryField makes of
 * both for a request.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByName, queryField } from './query';

const page = 'https://app.test/www/discover/tracks.html';

describe('getParameterByName', () => {
  // A match runs from "?" or "&" through the whole name to "=", "&", "#" or the end, so "ii=5"
  // does not answer for "i". For "100%" decoding throws, and the undecoded text is given instead.
  it.each([
    ['a plain value', `${page}?i=promotions`, 'i', 'promotions'],
    ['a later parameter', `${page}?a=1&i=x`, 'i', 'x'],
    ['only a longer name', `${page}?ii=5`, 'i', undefined],
    ['a longer name first', `${page}?ii=5&i=6`, 'i', '6'],
    ['no "="', `${page}?i`, 'i', ''],
    ['no "=" before another parameter', `${page}?i&j=2`, 'i', ''],
    ['no "=" before a fragment', `${page}?i#top`, 'i', ''],
    ['"=" and nothing after', `${page}?i=`, 'i', ''],
    ['plus signs become spaces', `${page}?q=hello+big+world`, 'q', 'hello big world'],
    ['percent-encoded spaces', `${page}?q=hello%20world`, 'q', 'hello world'],
    ['a value ends at "#"', `${page}?q=a#b`, 'q', 'a'],
    ['a value ends at "&"', `${page}?q=a&b=c`, 'q', 'a'],
    ['the first occurrence wins', `${page}?q=1&q=2`, 'q', '1'],
    ['brackets in the name match literally', `${page}?a[]=7`, 'a[]', '7'],
    ['a name that would be a pattern matches literally', `${page}?a.b=1&axb=2`, 'a.b', '1'],
    ['not preceded by ? or &', `${page}?xi=1`, 'i', undefined],
    ['a malformed escape is kept as it stands', `${page}?q=100%`, 'q', '100%'],
    ['an encoded ampersand', `${page}?q=a%26b`, 'q', 'a&b'],
    ['absent', page, 'i', undefined],
  ])('%s', (_name, url, name, expected) => {
    expect(getParameterByName(name, url)).toBe(expected);
  });

  it('reads the current page address by default, fragment included', () => {
    // The default address is read at each call, so changing it here is enough, without loading a
    // page.
    window.history.replaceState(null, '', '/www/discover/me.html?key=referrals#x');
    expect(getParameterByName('key')).toBe('referrals');
  });
});

describe('request fields from the query', () => {
  it('sends the text "null" for a missing parameter and the value otherwise', () => {
    expect(queryField('q', page)).toBe('null');
    // An empty value stays "", so the server can tell it from a missing parameter.
    expect(queryField('q', `${page}?q=`)).toBe('');
    expect(queryField('q', `${page}?q=a+b`)).toBe('a b');
  });
});
