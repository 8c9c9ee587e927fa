// Taps on a track list made before the bar's module has bound the lists: that code comes in a chunk
// of its own, started by the bar's marker once the screen's scripts have run, while the lists show
// with the content. Such a tap is held, the module asked for, and the tap carried out as soon as the
// lists are bound, so a play button works from the moment it shows.

import { holdTap } from '../core/held-tap';

/** What the list binding answers: play all, the menu's play, a play button, a more button. */
export const LIST_TAP_TARGETS = '[data-play-all], .btn-playv1, .btn-play, .btn-more';

interface Holding {
  bound: boolean;
  readonly waiting: Array<() => void>;
}

const holdings = new WeakMap<Document, Holding>();

/** The bar's module has bound `doc`'s track lists: the taps held until now are carried out, in order. */
export function listsBound(doc: Document): void {
  const holding = holdings.get(doc);
  if (!holding) return;
  holding.bound = true;
  for (const carryOut of holding.waiting.splice(0)) carryOut();
}

/** Holds `doc`'s list taps until `listsBound`; `askForBar` fetches the bar's module. */
export function holdListTaps(doc: Document, askForBar: () => void): void {
  const win = doc.defaultView;
  if (!win || holdings.has(doc)) return;
  const holding: Holding = { bound: false, waiting: [] };
  holdings.set(doc, holding);
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (holding.bound || !(target instanceof win.Element) || !target.closest(LIST_TAP_TARGETS)) return;
      holding.waiting.push(holdTap(event, target, win));
      askForBar();
    },
    true,
  );
}
