// Taps held until the code that answers them has come: every part of the app that waits on code
// fetched on demand holds its taps here, with one time limit. A held tap is carried out, in the
// order the taps came, once the code is in; a tap whose code could not be fetched, or did not come
// within the limit, is lost: whoever held it tells the member, and it is never carried out later.

/** How long a tap waits for its code; a fetch and the loader's own retry fit well within it. */
export const HOLD_LIMIT_MS = 8000;

export interface QueueClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(timer: never): void;
}

export interface TapQueue {
  /** Holds a tap: `carryOut` once the code is in, or `lost` when it cannot be served. */
  hold(carryOut: () => void, lost: () => void): void;
  /** The code is in: every held tap is carried out, in order. */
  release(): void;
  /** The code could not be fetched: every held tap is lost. */
  drop(): void;
  /** How many taps wait. */
  readonly size: number;
}

interface Held {
  readonly carryOut: () => void;
  readonly lost: () => void;
  readonly timer: unknown;
}

export function tapQueue(clock: QueueClock = globalThis, limitMs = HOLD_LIMIT_MS): TapQueue {
  const held: Held[] = [];
  const end = (how: 'carryOut' | 'lost') => {
    for (const tap of held.splice(0)) {
      clock.clearTimeout(tap.timer as never);
      tap[how]();
    }
  };
  return {
    hold(carryOut, lost) {
      const tap: Held = {
        carryOut,
        lost,
        timer: clock.setTimeout(() => {
          const at = held.indexOf(tap);
          if (at < 0) return;
          held.splice(at, 1);
          lost();
        }, limitMs),
      };
      held.push(tap);
    },
    release: () => end('carryOut'),
    drop: () => end('lost'),
    get size() {
      return held.length;
    },
  };
}
