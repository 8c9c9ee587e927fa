/*
 * Checks the gate's slots, its waiting order and its two refusals, with jobs that end only when a
 * test says so. Fake timers stand in for the clock, so a wait runs out only when a test advances
 * it. After a job is finished, a test lets pending promises run before it looks at who started
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGate, GATE_BUSY, type Gate } from './decode-gate';

/** A job that runs until the test lets it finish, recording how many of its kind ran at its start. */
function jobs(gate: Gate) {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  let most = 0;
  const job = (name: string) =>
    gate.run(
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          most = Math.max(most, gate.running);
          // The resolver exists only once the job has its slot; finishing a job that still waits
          // does nothing.
          finish.set(name, () => resolve(name));
        }),
    );
  return { job, started, finish: (name: string) => finish.get(name)?.(), most: () => most };
}

/**
 * Advancing by 0 ms lets promise callbacks run without using up any job's wait.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('createGate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at most its slots at once, and the waiting ones in the order they came', async () => {
    const gate = createGate({ slots: 2, maxWaiting: 10, maxWaitMs: 60_000 });
    const { job, started, finish, most } = jobs(gate);
    const results = ['a', 'b', 'c', 'd', 'e'].map(job);
    await settle();
    expect([started, gate.running, gate.waiting]).toEqual([['a', 'b'], 2, 3]);
    finish('b');
    await settle();
    expect(started).toEqual(['a', 'b', 'c']);
    for (const name of ['a', 'c', 'd', 'e']) {
      finish(name);
      await settle();
    }
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect([most(), gate.running, gate.waiting]).toEqual([2, 0, 0]);
  });

  it('frees the slot of a job that fails', async () => {
    const gate = createGate({ slots: 1, maxWaiting: 10, maxWaitMs: 60_000 });
    // With one slot and a clock that stands still, a slot kept by the failed job would leave the
    // second run waiting for good.
    await expect(gate.run(() => Promise.reject(new Error('broken picture')))).rejects.toThrow(
      'broken picture',
    );
    expect(await gate.run(() => Promise.resolve('next'))).toBe('next');
    expect(gate.running).toBe(0);
  });

  it('refuses a job whose wait runs past the limit, and the jobs behind it still get their turn', async () => {
    const gate = createGate({ slots: 1, maxWaiting: 10, maxWaitMs: 5_000 });
    const { job, started, finish } = jobs(gate);
    const first = job('first');
    const late = job('late');
    // The late job began waiting at 0 ms and is refused at 5,000; the next one joins at 4,000, so
    // its own limit is 9,000 and it is still in line.
    await vi.advanceTimersByTimeAsync(4_000);
    const next = job('next');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await late).toBe(GATE_BUSY);
    expect(gate.waiting).toBe(1);
    finish('first');
    await settle();
    finish('next');
    expect([await first, await next]).toEqual(['first', 'next']);
    expect(started).toEqual(['first', 'next']);
  });

  it('refuses at once a job that finds the line full', async () => {
    const gate = createGate({ slots: 1, maxWaiting: 2, maxWaitMs: 60_000 });
    const { job, started, finish } = jobs(gate);
    const held = ['a', 'b', 'c'].map(job);
    // One job runs and two fill the line, so the fourth is refused without the clock moving.
    expect(await job('d')).toBe(GATE_BUSY);
    for (const name of ['a', 'b', 'c']) {
      await settle();
      finish(name);
    }
    expect(await Promise.all(held)).toEqual(['a', 'b', 'c']);
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
