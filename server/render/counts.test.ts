/*
 * Checks that counts take the singular for exactly one and the plural for zero and above one, that
 * thousands are grouped with a comma, and that the live count's markup matches character for
 * character.
 */
import { describe, expect, it } from 'vitest';
import { counted, ENTRIES, FOLLOWERS, liveCount, VOTES } from './counts';

describe('counts in words of their number', () => {
  it.each([
    [0, FOLLOWERS, '0 followers'],
    [1, FOLLOWERS, '1 follower'],
    [2, FOLLOWERS, '2 followers'],
    [1234, VOTES, '1,234 votes'],
    [1, ENTRIES, '1 entry'],
    [3, ENTRIES, '3 entries'],
  ])('%d gives "%s"', (n, word, text) => expect(counted(n, word)).toBe(text as string));

  it('a live count names both words for the app, and reads right as it comes', () => {
    const markup = liveCount(1, FOLLOWERS, 'num_ff').html;
    expect(markup).toBe(
      '<span class="live-count"><span id="num_ff">1</span> <span class="count-word" data-one="follower" data-other="followers">follower</span></span>',
    );
    // The `<` in the track id must come out escaped inside the attribute value.
    expect(liveCount(5, FOLLOWERS, 'num_plays', 'k<1').html).toContain('data-track="k&#60;1"');
  });
});
