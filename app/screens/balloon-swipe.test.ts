import { afterEach, describe, expect, it } from 'vitest';
import { bindBalloonSwipe, swipeCall } from './balloon-swipe';

describe('swipe direction', () => {
  // Distances are start minus current, so a finger moving left from 200 to 150 gives 50 and '1'.
  // Sideways must strictly exceed vertical: 40 against -39 counts, 20 against 20 does not.
  it.each([
    ['left', 40, 5, '1'],
    ['right', -40, 5, '-1'],
    ['left and up, mostly left', 40, -39, '1'],
    ['mostly down', 10, -40, undefined],
    ['mostly up', -10, 40, undefined],
    ['equal in size', 20, 20, undefined],
    ['no move', 0, 0, undefined],
  ])('%s', (_name, dx, dy, call) => {
    expect(swipeCall(dx, dy)).toBe(call);
  });
});

describe('swipe area', () => {
  const calls: string[] = [];
  afterEach(() => {
    calls.length = 0;
    delete (globalThis as Record<string, unknown>).showSlidesX;
  });

  function touch(el: HTMLElement, type: string, x: number, y: number): TouchEvent {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new TouchEvent(type, {
      cancelable: true,
      touches: [{ clientX: x, clientY: y, identifier: 1, target: el } as unknown as Touch],
    });
    el.dispatchEvent(event);
    return event;
  }

  it('makes one call per gesture and stops the page from scrolling for that move', () => {
    (globalThis as Record<string, unknown>).showSlidesX = (n: string) => calls.push(n);
    document.body.innerHTML = '<div id="balloon"></div>';
    const balloon = document.getElementById('balloon') as HTMLElement;
    bindBalloonSwipe(balloon);
    touch(balloon, 'touchstart', 200, 100);
    const move = touch(balloon, 'touchmove', 150, 104);
    // Still the same gesture, so no second call; the next `touchstart` allows one again.
    touch(balloon, 'touchmove', 100, 104);
    expect(calls).toEqual(['1']);
    expect(move.defaultPrevented).toBe(true);
    touch(balloon, 'touchstart', 100, 100);
    touch(balloon, 'touchmove', 160, 90);
    expect(calls).toEqual(['1', '-1']);
    touch(balloon, 'touchstart', 100, 100);
    touch(balloon, 'touchmove', 98, 200);
    expect(calls).toEqual(['1', '-1']);
  });
});
