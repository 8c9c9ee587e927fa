/*
 * Checks `select` by parsing its markup into the document and reading the options back, so cases
 * compare what a browser would see. The helper replaces the page body on each call and needs a
 * DOM.
 */
import { describe, expect, it } from 'vitest';
import { select } from './fields';

/** The values of the choice's options, and those marked chosen (none: the first, "Choose…", shows). */
function options(markup: string): { values: string[]; chosen: string[] } {
  document.body.innerHTML = markup;
  const all = Array.from(document.querySelectorAll('option'));
  return {
    values: all.map((o) => o.value),
    chosen: all.filter((o) => o.hasAttribute('selected')).map((o) => o.value),
  };
}

describe('a choice that keeps what was stored', () => {
  const LIST = ['Ghana', 'Kenya'];
  // Columns after the name: stored value, `keep`, expected option values, expected chosen ones.
  // The leading empty value is the "Choose…" option.
  it.each([
    ['a value of the list stays in its place', 'Kenya', true, ['', 'Ghana', 'Kenya'], ['Kenya']],
    [
      'a value outside the list stands first',
      'Atlantis',
      true,
      ['', 'Atlantis', 'Ghana', 'Kenya'],
      ['Atlantis'],
    ],
    ['nothing stored adds nothing', '', true, ['', 'Ghana', 'Kenya'], []],
    ['without keeping, an outside value is not offered', 'Atlantis', false, ['', 'Ghana', 'Kenya'], []],
  ])('%s', (_what, stored, keep, values, chosen) => {
    expect(options(select('country', 'Country', LIST, stored, keep).html)).toEqual({ values, chosen });
  });

  it('an outside value is escaped like any other', () => {
    const markup = select('country', 'Country', LIST, '<b>"Oz"</b>', true).html;
    // The raw tag must be missing from the markup, while the parsed value still equals the stored
    // text.
    expect(markup).not.toContain('<b>');
    expect(options(markup).chosen).toEqual(['<b>"Oz"</b>']);
  });
});
