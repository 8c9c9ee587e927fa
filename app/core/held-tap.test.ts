/*
 * Checks from the member's side how a control behaves while its handlers are still being fetched:
 * taps are sent to a link whose binding is pending, failing or done, and a log shows which of them
 * its own handler saw. One case resolves the binding by hand to fix the moment the code arrives;
 * the other uses a helper whose binding fails a set number of times first.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindOnDemand } from './held-tap';

/** A control whose own handler, once bound, logs each tap; `bind` fails `failures` times first. */
function control(failures: number) {
  document.body.innerHTML = '<a id="save" href="#s">Save for offline</a>';
  const el = document.getElementById('save') as HTMLElement;
  const taps: string[] = [];
  let left = failures;
  const bind = vi.fn(async () => {
    // With `failures` at 2 the counter reads 2, then 1, and both asks throw; the third reads 0 and
    // binds.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    el.addEventListener('click', () => taps.push('saved'));
  });
  const lost = vi.fn();
  bindOnDemand(el, bind, lost);
  const tap = () => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return { bind, lost, tap, taps };
}

describe('a control whose handlers come on demand', () => {
  it('holds a tap made before its code is in and carries it out once bound, binding once', async () => {
    let arrive!: () => void;
    document.body.innerHTML = '<a id="save" href="#s">Save</a>';
    const el = document.getElementById('save') as HTMLElement;
    const taps: string[] = [];
    const bind = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            el.addEventListener('click', () => taps.push('saved'));
            resolve();
          };
        }),
    );
    bindOnDemand(el, bind, () => undefined);
    const held = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(held);
    expect(held.defaultPrevented).toBe(true);
    expect(taps).toEqual([]);
    arrive();
    await vi.waitFor(() => expect(taps).toEqual(['saved']));
    // The control is bound now, so the holding listener lets this click through to the control's
    // own handler.
    el.click();
    expect(taps).toEqual(['saved', 'saved']);
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it('tells the member of a tap whose code could not come, and binds at the next tap', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bind, lost, tap, taps } = control(2);
    // The first ask, as the control is made, fails; a tap asks again, and fails too.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    // The warning is logged after the failed promise is cleared, so this tap starts a second
    // fetch; sent earlier, it would have joined the first.
    tap();
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    expect(taps).toEqual([]);
    tap();
    await vi.waitFor(() => expect(taps).toEqual(['saved']));
    expect(bind).toHaveBeenCalledTimes(3);
    expect(lost).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
