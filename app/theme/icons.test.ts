/*
 * Checks icon replacement against a real DOM: each case writes placeholders into the body, runs
 * `replaceIcons` and looks at what is left. The returned count and the remaining `data-icon`
 * markers together tell which placeholders were replaced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { replaceIcons } from './icons';

describe('icons', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('replaces known placeholders by inline SVG icons that keep their classes', () => {
    document.body.innerHTML = '<p><i data-icon="play" class="big"></i> Play <i data-icon="cloud"></i></p>';
    expect(replaceIcons(document)).toBe(2);
    const icons = Array.from(document.querySelectorAll('svg'));
    // The icon's own classes come first, then the placeholder's; a placeholder without classes
    // leaves no trailing space.
    expect(icons.map((svg) => svg.getAttribute('class'))).toEqual(['icon icon-play big', 'icon icon-cloud']);
    expect(icons[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(icons[0]?.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(document.querySelector('[data-icon]')).toBeNull();
    expect(document.querySelector('p')?.textContent).toBe(' Play ');
  });

  it('leaves unknown names in place and replaces nothing twice', () => {
    document.body.innerHTML = '<i data-icon="no-such-icon"></i><i data-icon="plus"></i>';
    expect(replaceIcons(document)).toBe(1);
    // The unknown placeholder is found again but yields no icon, and the new SVG carries no
    // `data-icon`, so the count is 0.
    expect(replaceIcons(document)).toBe(0);
    expect(document.querySelectorAll('[data-icon="no-such-icon"]')).toHaveLength(1);
    expect(document.querySelectorAll('svg')).toHaveLength(1);
  });

  it('does not read markup out of the placeholder name', () => {
    // The parser decodes the entities, so the attribute really holds angle brackets when the name
    // is read.
    document.body.innerHTML = '<i data-icon="&lt;img src=x onerror=alert(1)&gt;"></i>';
    replaceIcons(document);
    expect(document.querySelector('img')).toBeNull();
  });
});
