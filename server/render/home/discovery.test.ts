// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sectionOf } from '../actions/share';
import { HOME_SECTIONS } from './discovery';

describe('home sections', () => {
  it.each(HOME_SECTIONS.map((s) => [s.title, s]))(
    '"%s" is shared as the list it shows',
    (_title, section) => {
      // An unknown share number makes `sectionOf` return undefined, which the optional chain turns
      // into a failed comparison, not a thrown error.
      expect(sectionOf(section.share)?.page).toBe(`tracks.html?i=${section.list}`);
    },
  );
});
