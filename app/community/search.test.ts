/*
 * Types a text into the search box, runs goSearch and reads the address it navigated to. The texts
 * hold characters that mean something in an address, and each must come back unchanged through
 * getParameterByName, the function that reads queries.
 */
import { describe, expect, it } from 'vitest';
import { getParameterByName } from '../core/query';
import { openScreen } from '../test-support/screens';
import { goSearch } from './search';

function typeAndSearch(text: string) {
  const ctx = openScreen('search.html');
  (document.getElementById('go_search') as HTMLInputElement).value = text;
  goSearch(ctx.platform, document);
  return ctx;
}

const shown = (id: string) => {
  const el = document.getElementById(id);
  return Boolean(el && !el.hidden && el.style.display !== 'none');
};

describe('GoSearch', () => {
  // Unencoded, "#1 hits" would turn into a fragment and "q=1&i=2" would add a second parameter.
  // "rock & roll" travels as rock%20%26%20roll.
  it.each(['rock & roll', '#1 hits', 'a+b', '100%', '   ', 'q=1&i=2', 'ünïcode ♪'])(
    '%j reaches the results screen exactly as typed',
    (text) => {
      const ctx = typeAndSearch(text);
      const [to] = ctx.platform.navigations;
      expect(to).toMatch(/^search\.html\?q=[^&#+ ]*$/);
      expect(getParameterByName('q', `https://app.test/www/discover/${to}`)).toBe(text);
      expect(shown('com_preload')).toBe(true);
      expect(shown('com_base')).toBe(false);
    },
  );

  // The refusal returns before the busy pair is switched, so the search box stays in view.
  it('refuses only the exactly empty text', () => {
    const ctx = typeAndSearch('');
    expect(ctx.platform.alertsShown).toEqual(['Kindly, type what you would like to search for']);
    expect(ctx.platform.navigations).toEqual([]);
    expect(shown('com_base')).toBe(true);
  });
});
