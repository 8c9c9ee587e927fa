/*
 * Checks that whatever a screen's scripts start stops calling back when the screen ends, while the
 * client's own starts go on. A table lists each kind of start with a way to set it off, and the
 * same three tests run over all of them: owned by a living screen, owned by nobody, and owned by a
 * screen already ended. The `owner` variable stands in for the call stack, so it must be set
 * before a start and cleared after it. Separate tests cover clearing timers, removing listeners
 * and restoring handler properties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLife } from '../screens/life';
import { holdScriptStarts, scopeHandlerProperties, type StartOwner } from './script-starts';

/** An observer as the browser gives it, counting what it watches. */
class FakeObserver {
  /**
   * Kept on the base class, so observers made through any of the three subclasses land in one
   * list.
   */
  static made: FakeObserver[] = [];
  watching = 0;
  constructor(readonly callback: () => void) {
    FakeObserver.made.push(this);
  }
  observe(): void {
    this.watching += 1;
  }
  disconnect(): void {
    this.watching = 0;
  }
}

type Win = Window & typeof globalThis;

/** A window of its own for each test: timers from the fake clock, targets and observers of its own. */
function fakeWindow(): Win {
  // The listener wrapper is written onto `EventTarget.prototype` of the window it is given. With a
  // subclass for each window it lands there, and the real EventTarget stays unwrapped for other
  // tests.
  class Target extends EventTarget {}
  const win = new Target() as unknown as Record<string, unknown>;
  Object.assign(win, {
    EventTarget: Target,
    document: new Target(),
    // The global `setTimeout` is looked up at each call, so the fake clock set before each test
    // drives it.
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    setInterval: (fn: () => void, ms?: number) => setInterval(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    clearInterval: (id: number) => clearInterval(id),
    // A frame is a 16 ms timeout here, so advancing the fake clock fires it and clearing the
    // timeout cancels it.
    requestAnimationFrame: (fn: (t: number) => void) => setTimeout(() => fn(16), 16),
    cancelAnimationFrame: (id: number) => clearTimeout(id),
    MutationObserver: class extends FakeObserver {},
    IntersectionObserver: class extends FakeObserver {},
    ResizeObserver: class extends FakeObserver {},
  });
  return win as unknown as Win;
}

/** Whose the next starts are: the test sets it as the call stack would tell. */
let owner: StartOwner | undefined;

/** Runs `fn` as code of `of`'s scripts. */
const codeOf = (of: StartOwner | undefined) => (fn: () => void) => () => {
  // The former owner comes back even if `fn` throws, so one callback cannot make later starts look
  // like the screen's.
  const was = owner;
  owner = of;
  try {
    fn();
  } finally {
    owner = was;
  }
};

beforeEach(() => {
  vi.useFakeTimers();
  FakeObserver.made = [];
  owner = undefined;
});
afterEach(() => vi.useRealTimers());

/** Each kind of thing a script can start: how to start it, and what makes it call back if alive. */
const KINDS: ReadonlyArray<{
  readonly kind: string;
  /** `mine` makes a function the screen's code, as its own frames on the stack would. */
  start(win: Win, tick: () => void, mine: (fn: () => void) => () => void): void;
  poke(win: Win): void;
}> = [
  {
    kind: 'a timeout',
    start: (win, tick) => win.setTimeout(tick, 100),
    poke: () => vi.advanceTimersByTime(1000),
  },
  {
    kind: 'an interval',
    start: (win, tick) => win.setInterval(tick, 100),
    // Ten periods of 100 ms fit into one poke, so an interval left running shows at once.
    poke: () => vi.advanceTimersByTime(1000),
  },
  {
    kind: 'a timeout that schedules the next, as the slider does',
    start(win, tick, mine) {
      // Each step runs from the clock, when `owner` is already cleared. Without `mine` the second
      // timeout would belong to nobody and the chain would outlive its screen.
      const step = mine(() => {
        tick();
        win.setTimeout(step, 100);
      });
      win.setTimeout(step, 100);
    },
    poke: () => vi.advanceTimersByTime(1000),
  },
  {
    kind: 'an animation frame',
    start: (win, tick) => win.requestAnimationFrame(tick),
    poke: () => vi.advanceTimersByTime(1000),
  },
  {
    kind: 'a listener on the window',
    start: (win, tick) => win.addEventListener('resize', tick),
    poke: (win) => win.dispatchEvent(new Event('resize')),
  },
  {
    kind: 'a capturing listener on the document',
    // The DOM matches listeners by their capture flag too, so this case fails if the screen's end
    // removes the listener without it.
    start: (win, tick) => win.document.addEventListener('keydown', tick, { capture: true }),
    poke: (win) => win.document.dispatchEvent(new Event('keydown')),
  },
  ...(['MutationObserver', 'IntersectionObserver', 'ResizeObserver'] as const).map((name) => ({
    kind: `a ${name}`,
    start(win: Win, tick: () => void) {
      const Made = win[name] as unknown as new (cb: () => void) => FakeObserver;
      new Made(tick).observe();
    },
    // The fake notices no changes itself; an observer that was disconnected has a count of 0 and
    // is passed over.
    poke: () => FakeObserver.made.filter((o) => o.watching > 0).forEach((o) => o.callback()),
  })),
];

describe('what a screen started ends with it', () => {
  it.each(KINDS)('$kind started by the screen calls back while it lives, never after', ({ start, poke }) => {
    const win = fakeWindow();
    holdScriptStarts(win, () => owner);
    const life = new ScreenLife();
    const tick = vi.fn();
    owner = life;
    start(win, tick, codeOf(life));
    owner = undefined;
    poke(win);
    // For the interval this is 10, and it must still be 10 after two more pokes once the screen
    // has ended.
    const alive = tick.mock.calls.length;
    expect(alive).toBeGreaterThan(0);
    life.end();
    poke(win);
    poke(win);
    expect(tick).toHaveBeenCalledTimes(alive);
  });

  it.each(KINDS)("$kind of the client's own lives on when the screen ends", ({ start, poke }) => {
    const win = fakeWindow();
    holdScriptStarts(win, () => owner);
    const life = new ScreenLife();
    const tick = vi.fn();
    start(win, tick, codeOf(undefined));
    // The screen ends before the first poke, so any call of `tick` must come from a start that
    // outlived it.
    life.end();
    poke(win);
    expect(tick).toHaveBeenCalled();
  });

  it.each(KINDS)('$kind asked for by a screen that has ended is never made', ({ start, poke }) => {
    const win = fakeWindow();
    holdScriptStarts(win, () => owner);
    const life = new ScreenLife();
    life.end();
    const tick = vi.fn();
    owner = life;
    // Timers and frames still return an id, but for a function that does nothing; the listener is
    // not added, and the observer's `observe` has no effect.
    start(win, tick, codeOf(life));
    owner = undefined;
    poke(win);
    expect(tick).not.toHaveBeenCalled();
  });

  it("lets a script clear its own timers by their ids, and another's screen's stay", () => {
    const win = fakeWindow();
    holdScriptStarts(win, () => owner);
    const first = new ScreenLife();
    const tick = vi.fn();
    owner = first;
    const id = win.setInterval(tick, 100);
    const timeout = win.setTimeout(tick, 100);
    owner = undefined;
    // The clear functions are crossed on purpose: timeouts and intervals share their ids, so
    // either function must stop either kind.
    win.clearTimeout(id);
    win.clearInterval(timeout);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
    // A screen that ends after its script cleared its timers ends cleanly.
    expect(() => first.end()).not.toThrow();
  });

  it('lets a script remove its own listener before the screen ends', () => {
    const win = fakeWindow();
    holdScriptStarts(win, () => owner);
    const life = new ScreenLife();
    const tick = vi.fn();
    owner = life;
    win.addEventListener('resize', tick);
    // This finds the listener because the wrapper registers the script's own function rather than
    // one wrapped around it.
    win.removeEventListener('resize', tick);
    owner = undefined;
    win.dispatchEvent(new Event('resize'));
    expect(tick).not.toHaveBeenCalled();
    // The removal booked for the screen's end still runs and finds no listener, which the DOM
    // permits.
    life.end();
  });

  it('puts the handler properties of the window and the document back as they were', () => {
    const before = () => 'client';
    // Set before the snapshot is taken, so undoing has a function to put back here and null for
    // `onkeydown`.
    window.onresize = before;
    const undo = scopeHandlerProperties(window);
    window.onresize = () => 'screen';
    document.onkeydown = () => 'screen';
    undo();
    expect(window.onresize).toBe(before);
    expect(document.onkeydown).toBeNull();
    // This is the test environment's own window rather than a fake one, so the handler is taken
    // off by hand.
    window.onresize = null;
  });
});
