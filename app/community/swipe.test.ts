/*
 * Sends made-up touch events to the main area and checks two results of bindSwipe: whether the
 * screen navigates, and whether the browser's default was cancelled. The first move after a touch
 * start settles both, and later moves of the same touch change nothing.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../test-support/screens';
import { bindSwipe, NEXT_TRACK } from './swipe';

/**
 * Both numbers are offsets from the touch's start at (100, 100), not from the move before: [-5, 0]
 * then [-80, 0] are sent at x 95 and x 20.
 */
type Move = readonly [dx: number, dy: number];

function touch(el: HTMLElement, type: 'touchstart' | 'touchmove', x: number, y: number): TouchEvent {
  const event = new TouchEvent(type, {
    cancelable: true,
    touches: [{ clientX: x, clientY: y, identifier: 1, target: el } as unknown as Touch],
  });
  el.dispatchEvent(event);
  return event;
}

/** One touch on `main` from (100, 100), moving by each step in turn (positive x to the right, y down). */
function gesture(main: HTMLElement, moves: readonly Move[]): TouchEvent[] {
  touch(main, 'touchstart', 100, 100);
  return moves.map(([dx, dy]) => touch(main, 'touchmove', 100 + dx, 100 + dy));
}

describe('the swipe decision', () => {
  // The sideways travel must be strictly greater, so 2 against 2 and 0 against 0 do not navigate.
  // After a vertical first move, even 60 to the left comes too late.
  it.each<{ name: string; moves: Move[]; navigates: boolean }>([
    { name: '3 left and 1 down', moves: [[-3, 1]], navigates: true },
    { name: '3 right and 1 up', moves: [[3, -1]], navigates: true },
    { name: '2 left and 2 down', moves: [[-2, 2]], navigates: false },
    { name: '1 right and 5 down', moves: [[1, 5]], navigates: false },
    { name: 'no travel at all', moves: [[0, 0]], navigates: false },
    {
      name: 'a second move after a vertical first',
      moves: [
        [0, 4],
        [-60, 4],
      ],
      navigates: false,
    },
    {
      name: 'a second move after a sideways first',
      moves: [
        [-5, 0],
        [-80, 0],
      ],
      navigates: true,
    },
  ])('$name: navigates $navigates, the default cancelled on the first move only', ({ moves, navigates }) => {
    const ctx = openScreen('swaplay.html');
    const main = document.getElementById('main') as HTMLElement;
    bindSwipe(ctx);
    const events = gesture(main, moves);
    expect(ctx.platform.navigations).toEqual(navigates ? [NEXT_TRACK] : []);
    // The first move is cancelled whichever way it goes, including the cases that do not navigate.
    expect(events.map((e) => e.defaultPrevented)).toEqual(moves.map((_m, i) => i === 0));
  });

  it('swiping left and swiping right open the same address, once per touch', () => {
    const ctx = openScreen('swaplay.html');
    const main = document.getElementById('main') as HTMLElement;
    bindSwipe(ctx);
    gesture(main, [[-40, 3]]);
    // A new touch start opens a new decision, so the second gesture navigates again.
    gesture(main, [[40, 3]]);
    expect(ctx.platform.navigations).toEqual(['swaplay.html?i=1', 'swaplay.html?i=1']);
  });

  it('a move without a touch start does nothing, and the screen that ended no longer listens', () => {
    const ctx = openScreen('swaplay.html');
    const main = document.getElementById('main') as HTMLElement;
    bindSwipe(ctx);
    expect(touch(main, 'touchmove', 20, 100).defaultPrevented).toBe(false);
    // Ending the screen's life removes the listeners from `main`, which itself stays in the
    // document.
    ctx.life.end();
    gesture(main, [[-40, 0]]);
    expect(ctx.platform.navigations).toEqual([]);
  });
});
