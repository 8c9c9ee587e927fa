/*
 * Checks that functions can be called before their code exists: calls are held, run in order once
 * the loader delivers, and are told as lost when it fails or takes too long. The tests steer two
 * things, when the load settles and whether the screen a call was made on still stands, and read
 * the outcome from arrays that the loaded functions and the `unloaded` callback fill. Event
 * arguments and the simpler awaited steps of a screen are checked at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS } from './tap-queue';
import { codeOnDemand } from './code-loader';
import { keepEvent, onFirstUse, stepsOnFirstUse } from './on-first-use';

/** The loader's own retry comes at once. */
const once = <T>(load: () => Promise<T>) => codeOnDemand(load, { clock: { setTimeout: (fn) => fn() } });

describe('functions loaded on first use', () => {
  afterEach(() => {
    // One test fakes the clock; restoring it here keeps a failure halfway through that test from
    // leaving fake timers to the next.
    vi.useRealTimers();
  });

  it('loads once, on the first call, and runs every call in order with its arguments', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => ({ Add: (a: string, b: string) => calls.push(`${a}+${b}`) }));
    const table = onFirstUse(['Add'], once(load));
    expect(load).not.toHaveBeenCalled();
    // Both calls are held and each asks the loader, which must still fetch only once.
    table.Add('1', '2');
    table.Add('3', '4');
    await vi.waitFor(() => expect(calls).toEqual(['1+2', '3+4']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops a call that no longer stands once the code has come', async () => {
    const calls: string[] = [];
    let open = 'first screen';
    const table = onFirstUse(['Like'], async () => ({ Like: (id: string) => calls.push(id) }), {
      still: () => {
        // Read when the call is made: 'dropped' remembers 'first screen' and no longer matches
        // after the change, while 'kept' remembers 'next screen' and does.
        const at = open;
        return () => open === at;
      },
    });
    table.Like('dropped');
    open = 'next screen';
    table.Like('kept');
    await vi.waitFor(() => expect(calls).toEqual(['kept']));
  });

  it('fetches again at the next call when a fetch and its retry failed, telling the member of each lost call', async () => {
    const calls: string[] = [];
    const unloaded: string[] = [];
    let reachable = false;
    const fetches = vi.fn(async () => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return { Like: (id: string) => calls.push(id) };
    });
    const table = onFirstUse(['Like'], once(fetches), { unloaded: (name) => unloaded.push(name) });
    table.Like('lost');
    await vi.waitFor(() => expect(unloaded).toEqual(['Like']));
    // Set only after the loss was told: any sooner, the loader's own retry could succeed and
    // 'lost' would run.
    reachable = true;
    table.Like('counted');
    await vi.waitFor(() => expect(calls).toEqual(['counted']));
    table.Like('again');
    await vi.waitFor(() => expect(calls).toEqual(['counted', 'again']));
    // The first call's fetch and the loader's own retry, then the second call's.
    expect(fetches).toHaveBeenCalledTimes(3);
    expect(unloaded).toEqual(['Like']);
  });

  it('tells the member of a call whose code did not come within the limit, and never runs it later', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const unloaded: string[] = [];
    let arrive!: (code: { Like: (id: string) => unknown }) => void;
    const code = new Promise<{ Like: (id: string) => unknown }>((resolve) => (arrive = resolve));
    const table = onFirstUse(['Like'], () => code, { unloaded: (name) => unloaded.push(name) });
    table.Like('waited too long');
    // The fetch is still pending here, so it is the queue's time limit, not a rejection, that
    // reports the loss.
    vi.advanceTimersByTime(HOLD_LIMIT_MS);
    expect(unloaded).toEqual(['Like']);
    arrive({ Like: (id: string) => calls.push(id) });
    vi.useRealTimers();
    // When the queue is released this is the only call left in it, since the earlier one was given
    // up at the limit.
    table.Like('in time');
    await vi.waitFor(() => expect(calls).toEqual(['in time']));
  });

  it('tells nobody of a lost call made on a screen that was left meanwhile', async () => {
    const unloaded: string[] = [];
    let open = true;
    const table = onFirstUse(['Like'], () => Promise.reject(new Error('offline')), {
      still: () => () => open,
      unloaded: (name) => unloaded.push(name),
    });
    table.Like('x');
    open = false;
    // The rejection is handled in promise steps that finish before this timer fires; checking
    // straight away would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unloaded).toEqual([]);
  });

  it('cancels an event at once and keeps the files it carried for the call that comes later', () => {
    const file = new File(['x'], 'song.wav');
    const drop = new Event('drop', { cancelable: true });
    // `keepEvent` reads `dataTransfer` from any Event, so a plain event given that property is
    // enough here.
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [file] } });
    const kept = keepEvent(drop) as { dataTransfer: { files: File[] }; type: string };
    expect(drop.defaultPrevented).toBe(true);
    expect(kept.type).toBe('drop');
    expect(kept.dataTransfer.files).toEqual([file]);
    expect(keepEvent('plain')).toBe('plain');
  });

  it('runs a step once its code is in, and none on a screen left meanwhile', async () => {
    const ran: string[] = [];
    type Screen = { readonly name: string; readonly life: { readonly ended: boolean } };
    const steps = stepsOnFirstUse<'home', Screen>(['home'], async () => ({
      home: (ctx) => ran.push(ctx.name),
    }));
    await steps.home({ name: 'open', life: { ended: false } });
    // The step still awaits the loader, and only then reads `ended` and skips the function.
    await steps.home({ name: 'left', life: { ended: true } });
    expect(ran).toEqual(['open']);
  });
});
