// A tap taken from the page before anything there can answer it, to be given back once something
// does: the page's own listeners never see it until then, and then see the same tap again.
import { tapQueue } from './tap-queue';

/**
 * Stops `event` from reaching anything else and gives what carries it out later: the same tap with
 * its place and keys, on `target` (an icon inside a button is tapped as well), if still in the page.
 */
export function holdTap(event: MouseEvent, target: Element, win: Window & typeof globalThis): () => void {
  event.preventDefault();
  event.stopImmediatePropagation();
  return () => {
    if (target.isConnected) target.dispatchEvent(new win.MouseEvent('click', event));
  };
}

/**
 * A control whose own handlers come with code fetched on demand: `bind` fetches that code and binds
 * them (once it has succeeded it is never asked again). Until then a tap on the control is held in
 * the tap queue and `bind` asked again; the tap is carried out once bound, or `lost` tells the member.
 */
export function bindOnDemand(control: HTMLElement, bind: () => Promise<void>, lost: () => void): void {
  const win = control.ownerDocument.defaultView as (Window & typeof globalThis) | null;
  if (!win) return;
  const queue = tapQueue(win);
  let bound = false;
  let binding: Promise<void> | undefined;
  const ask = () =>
    (binding ??= bind().then(
      () => {
        bound = true;
        queue.release();
      },
      (error: unknown) => {
        binding = undefined;
        queue.drop();
        console.warn('a control waits for its code', error);
      },
    ));
  control.addEventListener('click', (event) => {
    if (bound) return;
    queue.hold(holdTap(event, control, win), lost);
    void ask();
  });
  void ask();
}
