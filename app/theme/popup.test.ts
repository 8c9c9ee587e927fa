/*
 * Tests popup menus in two halves: the placement arithmetic with plain numbers, and the opening
 * and closing through events on a real document.
 */
import { describe, expect, it } from 'vitest';
import { bindPopups, placeMenu } from './popup';

const VIEW = { width: 360, height: 640 };

describe('menu placement', () => {
  // In the first row left is min(340 - 140, 360 - 140 - 8) = 200. In the second 40 - 140 = -100 is
  // raised to the margin of 8. In the third 630 + 200 passes 632, so the menu goes above, at 600 -
  // 200 = 400.
  it.each([
    ['below the button, right edges aligned', { left: 300, right: 340, top: 100, bottom: 140 }, [200, 140]],
    [
      'pushed right when it would leave the left edge',
      { left: 0, right: 40, top: 100, bottom: 140 },
      [8, 140],
    ],
    ['above the button near the bottom edge', { left: 300, right: 340, top: 600, bottom: 630 }, [200, 400]],
    ['below when it fits under the button', { left: 300, right: 340, top: 150, bottom: 180 }, [200, 180]],
  ])('%s', (_name, anchor, [left, top]) => {
    expect(placeMenu(anchor, 140, 200, VIEW)).toEqual({ left, top });
  });

  it('keeps a menu taller than the room below and above on screen', () => {
    // Below would end at 840 and above would start at -200, so the top is clamped to 8 and the
    // menu ends at 508.
    const spot = placeMenu({ left: 300, right: 340, top: 300, bottom: 340 }, 140, 500, VIEW);
    expect(spot.top).toBeGreaterThanOrEqual(8);
    expect(spot.top + 500).toBeLessThanOrEqual(VIEW.height - 8);
  });
});

describe('menus opened by their buttons', () => {
  it('toggles `show`, closes the others, and closes on a tap elsewhere or Escape', () => {
    document.body.innerHTML = `<div><button class="btn-more" id="m1"></button><div class="dropdown-menu" id="d1"></div></div>
      <div><button data-toggle="dropdown" id="m2"></button><div class="dropdown-menu" id="d2"></div></div><p id="else">x</p>`;
    bindPopups(document);
    // A second set of listeners would open and close a menu on the same click, so the first check
    // below would fail.
    bindPopups(document);
    const open = () => Array.from(document.querySelectorAll('.dropdown-menu.show')).map((el) => el.id);
    document.getElementById('m1')?.click();
    expect(open()).toEqual(['d1']);
    expect(document.getElementById('m1')?.getAttribute('aria-expanded')).toBe('true');
    document.getElementById('m2')?.click();
    expect(open()).toEqual(['d2']);
    document.getElementById('m2')?.click();
    expect(open()).toEqual([]);
    document.getElementById('m1')?.click();
    document.getElementById('else')?.click();
    expect(open()).toEqual([]);
    document.getElementById('m1')?.click();
    // Dispatched on the document itself, the key has no element as its target, so the menus close
    // without focus being moved.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(open()).toEqual([]);
  });
});
