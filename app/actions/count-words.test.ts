/*
 * Checks that putCount writes a count into its element and that isOne picks the word form beside
 * it.
 */
import { describe, expect, it } from 'vitest';
import { isOne, putCount } from './count-words';

describe('a count and its word', () => {
  // Commas are dropped before the comparison, so "1,000" becomes "1000" and is not one. Empty text
  // is not one either and takes the plural.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['0', false],
    ['2', false],
    ['1,000', false],
    ['11', false],
    ['', false],
  ])('"%s" reads as one: %s', (text, one) => expect(isOne(text)).toBe(one));

  it.each([
    ['1', 'follower'],
    ['0', 'followers'],
    ['1,234', 'followers'],
  ])('%s takes "%s"', (count, word) => {
    // The word starts as the plural, so the row with "1" needs a real change.
    document.body.innerHTML = `<p><span id="n">5</span> <span class="count-word" data-one="follower" data-other="followers">followers</span></p>`;
    putCount(document.getElementById('n'), count);
    expect(document.querySelector('p')?.textContent).toBe(`${count} ${word}`);
  });

  it('a count without a word beside it only takes the number', () => {
    document.body.innerHTML = '<p><span id="n">5</span> likes</p>';
    putCount(document.getElementById('n'), '1');
    expect(document.querySelector('p')?.textContent).toBe('1 likes');
    // A missing element is allowed: this passes by not throwing.
    putCount(null, '1');
  });
});
