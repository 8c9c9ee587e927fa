/*
 * Checks that a held tap ends in exactly one way, carried out or lost, by logging the callbacks of
 * a queue under fake timers. Release, drop and the time limit each take the tap out of the same
 * list, so whichever comes first decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS, tapQueue } from './tap-queue';

describe('the queue of taps held until their code comes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A queue and the log of what happened to each tap held in it. */
  function queue() {
    const log: string[] = [];
    const held = tapQueue();
    const hold = (name: string) =>
      held.hold(
        () => log.push(`${name} carried out`),
        () => log.push(`${name} lost`),
      );
    return { held, hold, log };
  }

  it('carries out every held tap, in order, once the code is in, and nothing more after', () => {
    const { held, hold, log } = queue();
    hold('a');
    hold('b');
    held.release();
    // Twice the limit passes without a "lost" entry, because release empties the list and clears
    // the timers.
    vi.advanceTimersByTime(HOLD_LIMIT_MS * 2);
    expect(log).toEqual(['a carried out', 'b carried out']);
    expect(held.size).toBe(0);
  });

  it('loses every held tap when the code could not be fetched', () => {
    const { held, hold, log } = queue();
    hold('a');
    hold('b');
    held.drop();
    // Finds an empty list after the drop, so nothing is carried out.
    held.release();
    vi.advanceTimersByTime(HOLD_LIMIT_MS * 2);
    expect(log).toEqual(['a lost', 'b lost']);
  });

  it('loses a tap that waited its time limit, and never carries it out when the code comes late', () => {
    const { held, hold, log } = queue();
    hold('early');
    vi.advanceTimersByTime(HOLD_LIMIT_MS / 2);
    hold('late');
    // With 8000 ms, "early" is held at 0 and "late" at 4000; this stops at 7999, the next step
    // reaches 8000, and "late" would have until 12000.
    vi.advanceTimersByTime(HOLD_LIMIT_MS / 2 - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['early lost']);
    held.release();
    expect(log).toEqual(['early lost', 'late carried out']);
  });
});
