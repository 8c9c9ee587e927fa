// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { trimPlyrCss } from './plyr-css';

describe('trimPlyrCss', () => {
  // One sheet holds a case for each path through trimBlock: a plain audio rule, a mixed selector
  // list that loses its video half, a rule dropped whole, and a media block that disappears
  // because its sole rule was for the menu.
  it('keeps audio rules, drops video-only selectors and keeps shared ones', () => {
    const css =
      '.plyr--audio .plyr__controls{padding:1px}.plyr--video .plyr__controls,.plyr--audio .plyr__time{color:red}' +
      '.plyr__captions{display:none}@media (min-width:480px){.plyr__time{padding:2px}.plyr--video .x{a:b}}' +
      '@media (min-width:1px){.plyr__menu{a:b}}@keyframes plyr-progress{to{background-position:25px 0}}';
    expect(trimPlyrCss(css)).toBe(
      '.plyr--audio .plyr__controls{padding:1px}\n.plyr--audio .plyr__time{color:red}\n' +
        '@media (min-width:480px){.plyr__time{padding:2px}}\n@keyframes plyr-progress{to{background-position:25px 0}}\n',
    );
  });

  it('is what the bundled sheet holds for the installed library', () => {
    const root = join(import.meta.dirname, '../..');
    const installed = readFileSync(join(root, 'node_modules/plyr/dist/plyr.css'), 'utf8');
    // The comparison is exact to the character, so a new library sheet means writing
    // plyr-audio.css again from trimPlyrCss, and an edit made in it by hand fails here.
    expect(readFileSync(join(import.meta.dirname, 'plyr-audio.css'), 'utf8')).toBe(trimPlyrCss(installed));
  });
});
