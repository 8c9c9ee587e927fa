import { describe, expect, it, vi } from 'vitest';
import { codeOnDemand, RETRY_AFTER_MS } from './code-loader';

/** A clock whose waits end only when the test says so. */
function manualClock() {
  const waits: Array<{ fn: () => void; ms: number }> = [];
  return {
    clock: { setTimeout: (fn: () => void, ms: number) => waits.push({ fn, ms }) },
    waits,
    /** Ends every wait so far. */
    tick: () => waits.splice(0).forEach((w) => w.fn()),
  };
}

/** A fetch that fails the first `failures` times with the network's error, then gives the code. */
function flakyFetch(failures: number) {
  let left = failures;
  return vi.fn(async () => {
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { code: 'in' };
  });
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loader of code on demand', () => {
  it('shares one fetch among the needs that come while it is on its way, and fetches no more once in', async () => {
    const fetch = flakyFetch(0);
    const need = codeOnDemand(fetch);
    expect(need.loaded()).toBeUndefined();
    const [a, b] = await Promise.all([need(), need()]);
    expect(a).toBe(b);
    await need();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(need.loaded()).toEqual({ code: 'in' });
  });

  it('fetches once more by itself after a short wait while the needs wait, and serves them all then', async () => {
    const { clock, waits, tick } = manualClock();
    const fetch = flakyFetch(1);
    const need = codeOnDemand(fetch, { clock });
    const first = need();
    const second = need();
    await settled();
    // The first fetch failed: nothing is fetched again before the wait ends.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(waits.map((w) => w.ms)).toEqual([RETRY_AFTER_MS]);
    const done = vi.fn();
    void first.then(done);
    await settled();
    expect(done).not.toHaveBeenCalled();
    tick();
    await expect(first).resolves.toEqual({ code: 'in' });
    await expect(second).resolves.toEqual({ code: 'in' });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fails the needs when its own retry fails too, keeps nothing of it, and fetches again at the next need', async () => {
    const { clock, tick } = manualClock();
    const fetch = flakyFetch(2);
    const need = codeOnDemand(fetch, { clock });
    const lost = need();
    await settled();
    tick();
    await expect(lost).rejects.toThrow('Failed to fetch');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(need.loaded()).toBeUndefined();
    // No wait: the next need fetches at once.
    await expect(need()).resolves.toEqual({ code: 'in' });
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('treats a fetch that throws at once as a failed fetch', async () => {
    const fetch = vi.fn((): Promise<string> => {
      throw new Error('no module');
    });
    const need = codeOnDemand(fetch, { clock: { setTimeout: (fn) => fn() } });
    await expect(need()).rejects.toThrow('no module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
