// Taps on a track list made before the bar's module has bound the lists: that code comes in a chunk
// of its own, started by the bar's marker once the screen's scripts have run, while the lists show
// with the content. Such a tap is held in the tap queue, the bar asked to start, and the tap carried
// out as soon as the lists are bound, so a play button works from the moment it shows. A tap the
// bar could not come for in time is told and dropped; the next tap asks for the bar again.

import { holdTap } from '../core/held-tap';
import { tapQueue, type QueueClock, type TapQueue } from '../core/tap-queue';

/** What the list binding answers: play all, the menu's play, a play button, a more button. */
export const LIST_TAP_TARGETS = '[data-play-all], .btn-playv1, .btn-play, .btn-more';

interface Holding {
  bound: boolean;
  readonly queue: TapQueue;
}

const holdings = new WeakMap<Document, Holding>();

/** The bar's module has bound `doc`'s track lists: the taps held until now are carried out, in order. */
export function listsBound(doc: Document): void {
  const holding = holdings.get(doc);
  if (!holding) return;
  holding.bound = true;
  holding.queue.release();
}

/**
 * Holds `doc`'s list taps until `listsBound`. `askForBar` starts the bar and fails when its code
 * could not come; `lost` tells the member of a tap that was not served.
 */
export function holdListTaps(
  doc: Document,
  askForBar: () => Promise<unknown>,
  lost: () => void,
  clock?: QueueClock,
): void {
  const win = doc.defaultView;
  if (!win || holdings.has(doc)) return;
  const holding: Holding = { bound: false, queue: tapQueue(clock ?? win) };
  holdings.set(doc, holding);
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (holding.bound || !(target instanceof win.Element) || !target.closest(LIST_TAP_TARGETS)) return;
      holding.queue.hold(holdTap(event, target, win), lost);
      askForBar().catch(() => holding.queue.drop());
    },
    true,
  );
}
