/*
 * Turns the markup text of each of the three arrangements back into detached elements and checks
 * what a listener sees or hears. The icon references are compared with the sprite's list, then the
 * labels with the tooltips.
 */
import { describe, expect, it } from 'vitest';
import { buildControls, SHOWN, SPOKEN, SPRITE_ICONS } from './controls';

/**
 * A theme without an arrangement gives an empty box, over which the button loop of the last test
 * would pass unchecked.
 */
const markup = (theme: number) => {
  const box = document.createElement('div');
  box.innerHTML = buildControls(document, theme, '/sprite.svg') ?? '';
  return box;
};

describe('the control markup', () => {
  it.each([0, 1, 2])('theme %i draws only icons that the served sprite keeps', (theme) => {
    const refs = Array.from(markup(theme).querySelectorAll('use')).map((u) => u.getAttribute('href'));
    // Equal sets fail on a missing icon as well as an extra one; icons drawn from own path data
    // have no `use` and don't count.
    expect(new Set(refs)).toEqual(new Set(SPRITE_ICONS.map((name) => `/sprite.svg#plyr-${name}`)));
  });

  it.each([0, 1, 2])('theme %i: times, seek and volume have a role, a name and the same tooltip', (theme) => {
    const box = markup(theme);
    for (const [selector, name, role] of [
      ['.plyr__time--current', 'Current time', 'timer'],
      ['.plyr__time--duration', 'Duration', 'timer'],
      ['[data-plyr="seek"]', 'Seek', null],
      ['[data-plyr="volume"]', 'Volume', null],
    ] as const) {
      const el = box.querySelector(selector) as HTMLElement;
      expect([el.getAttribute('aria-label'), el.getAttribute('title'), el.getAttribute('role')]).toEqual([
        name,
        name,
        role,
      ]);
    }
  });

  /** The tooltip of a name: the name itself, or the short word the bar shows for it. */
  const shownFor = new Map<string, string>([
    [SPOKEN.prev, SHOWN.prev],
    [SPOKEN.list, SHOWN.list],
  ]);

  it.each([0, 1, 2])('theme %i: every button shows a tooltip with its name or its short word', (theme) => {
    for (const button of Array.from(markup(theme).querySelectorAll('button'))) {
      const tips = Array.from(button.querySelectorAll('.plyr__tooltip')).map((t) => t.textContent);
      const name = button.getAttribute('aria-label') ?? '';
      // Play holds two tooltips, "Pause" and "Play", so one match is enough; "Previous" is looked
      // up as "Prev".
      expect(tips).toContain(shownFor.get(name) ?? name);
    }
  });
});
