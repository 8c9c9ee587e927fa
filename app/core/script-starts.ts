// What a screen's scripts start on the page (timeouts, intervals, animation frames, event
// listeners, observers) is held by the screen that owns the script, and ends when that screen
// ends, as a fresh page load would end it. Whether a start belongs to a screen is asked of `owner`
// at the moment it is made; the client's own starts (the player, the store, pushes) have no owner
// and are left as they are. A start made for a screen that has already ended is never made.
import type { StackFunction } from './caller';

/** The screen a start belongs to, as far as this module needs to know it. */
export interface StartOwner {
  readonly ended: boolean;
  /** Runs `fn` when the screen ends (at once when it has); returns a way to cancel that. */
  onEnd(fn: () => void): () => void;
}

/** Decides, from inside the call that starts something, whose it is; `below` is that call. */
export type OwnerOf = (below: StackFunction) => StartOwner | undefined;

type AnyFn = (...args: unknown[]) => unknown;
type Start = (handler: unknown, ms?: number, ...args: unknown[]) => number;
type Clear = (id?: unknown) => void;
type TimerWindow = Window & typeof globalThis;

const installed = new WeakSet<object>();
const OBSERVERS = ['MutationObserver', 'IntersectionObserver', 'ResizeObserver'] as const;

/**
 * Puts the holding wrappers on `win` once: its timer and frame functions, the listener methods of
 * its event targets and its observer constructors. They behave as the browser's do for everyone.
 */
export function holdScriptStarts(win: TimerWindow, ownerOf: OwnerOf): void {
  if (installed.has(win)) return;
  installed.add(win);
  holdTimers(win, ownerOf);
  holdListeners(win, ownerOf);
  for (const name of OBSERVERS) holdObserver(win, name, ownerOf);
}

/** Ids of one kind (timers, frames) that screens hold, each with its screen's end booked. */
class HeldIds {
  private readonly booked = new Map<unknown, () => void>();
  constructor(private readonly cancel: (id: unknown) => void) {}

  hold(id: unknown, owner: StartOwner): void {
    this.booked.set(
      id,
      owner.onEnd(() => {
        this.booked.delete(id);
        this.cancel(id);
      }),
    );
  }

  /** The id has fired or was cleared: nothing is left to end. */
  release(id: unknown): void {
    this.booked.get(id)?.();
    this.booked.delete(id);
  }
}

function holdTimers(win: TimerWindow, ownerOf: OwnerOf): void {
  const timers = win as unknown as Record<'setTimeout' | 'setInterval', Start> &
    Record<'clearTimeout' | 'clearInterval', Clear>;
  const set = { timeout: timers.setTimeout, interval: timers.setInterval } as const;
  const original = timers.clearTimeout;
  const clear = (id: unknown) => original.call(win, id);
  // Timeouts and intervals share one id space: either clear function clears either kind.
  const held = new HeldIds(clear);
  const arm = (kind: keyof typeof set) => {
    const start = set[kind];
    const armed: Start = function (handler, ms, ...args) {
      const owner = typeof handler === 'function' ? ownerOf(armed) : undefined;
      if (!owner) return start.call(win, handler, ms, ...args);
      if (owner.ended) return start.call(win, () => undefined, ms);
      const fn = handler as AnyFn;
      const id = start.call(
        win,
        (...given: unknown[]) => {
          if (kind === 'timeout') held.release(id);
          fn.apply(win, given);
        },
        ms,
        ...args,
      );
      held.hold(id, owner);
      return id;
    };
    return armed;
  };
  timers.setTimeout = arm('timeout');
  timers.setInterval = arm('interval');
  const clearBoth: Clear = (id) => {
    held.release(id);
    clear(id);
  };
  timers.clearTimeout = clearBoth;
  timers.clearInterval = clearBoth;

  const frame = win.requestAnimationFrame?.bind(win);
  const cancelFrame = win.cancelAnimationFrame?.bind(win);
  if (!frame || !cancelFrame) return;
  const frames = new HeldIds((id) => cancelFrame(id as number));
  const requestFrame = function (callback: FrameRequestCallback): number {
    const owner = ownerOf(requestFrame);
    if (!owner) return frame(callback);
    if (owner.ended) return frame(() => undefined);
    const id = frame((time) => {
      frames.release(id);
      callback(time);
    });
    frames.hold(id, owner);
    return id;
  };
  win.requestAnimationFrame = requestFrame;
  win.cancelAnimationFrame = (id: number) => {
    frames.release(id);
    cancelFrame(id);
  };
}

function capturing(options: boolean | AddEventListenerOptions | EventListenerOptions | undefined): boolean {
  return typeof options === 'boolean' ? options : Boolean(options?.capture);
}

function holdListeners(win: TimerWindow, ownerOf: OwnerOf): void {
  const proto = win.EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const addHeld = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    const owner = listener ? ownerOf(addHeld) : undefined;
    if (!owner) return add.call(this, type, listener, options);
    if (owner.ended) return;
    add.call(this, type, listener, options);
    const capture = capturing(options);
    owner.onEnd(() => remove.call(this, type, listener, capture));
  };
  proto.addEventListener = addHeld;
}

function holdObserver(win: TimerWindow, name: (typeof OBSERVERS)[number], ownerOf: OwnerOf): void {
  const Original = win[name] as unknown as (new (...args: never[]) => { disconnect(): void }) | undefined;
  if (typeof Original !== 'function') return;
  const ended = new WeakSet<object>();
  const Held = class extends Original {
    constructor(...args: never[]) {
      super(...args);
      const owner = ownerOf(Held);
      if (owner)
        owner.onEnd(() => {
          ended.add(this);
          this.disconnect();
        });
    }
  };
  const observe = (Original.prototype as { observe?: AnyFn }).observe;
  if (observe) {
    // An observer of a screen that has ended watches nothing more.
    (Held.prototype as unknown as { observe: AnyFn }).observe = function (this: object, ...args: unknown[]) {
      if (!ended.has(this)) return observe.apply(this, args);
      return undefined;
    };
  }
  Object.defineProperty(Held, 'name', { value: name });
  (win as unknown as Record<string, unknown>)[name] = Held;
}

const keysOf = new WeakMap<object, string[]>();

/** The names of a target's handler properties, found once: they are the same for its life. */
function handlerKeys(target: Record<string, unknown>): string[] {
  let keys = keysOf.get(target);
  if (!keys) {
    const found = new Set<string>();
    for (let at: object | null = target; at; at = Object.getPrototypeOf(at)) {
      for (const key of Object.getOwnPropertyNames(at)) if (key.startsWith('on')) found.add(key);
    }
    keys = [...found];
    keysOf.set(target, keys);
  }
  return keys;
}

/**
 * The handler properties of the window and the document (`onresize`, `onkeydown`, ...) as they are
 * now; the function returned puts back any a screen has set.
 */
export function scopeHandlerProperties(win: Window): () => void {
  const targets: Array<Record<string, unknown>> = [
    win as unknown as Record<string, unknown>,
    win.document as unknown as Record<string, unknown>,
  ];
  const kept = targets.map((target) => {
    const values = new Map<string, unknown>();
    for (const key of handlerKeys(target)) values.set(key, target[key]);
    return values;
  });
  return () =>
    targets.forEach((target, i) => {
      for (const [key, value] of kept[i] ?? []) if (target[key] !== value) target[key] = value;
    });
}
