// Holding the page's taps and submits while nothing of the app's can answer them yet: the early
// scripts (script.ts, show.ts) show the shell or content ahead of the app's module, and every control
// there works from the moment it shows because what it is asked meanwhile is carried out later, in
// order, by the screen's own handlers. They wait in the app's one tap queue, under its one limit:
// should start-up never come, the held taps go through after it, and nothing is held any more.
import { holdTap } from '../core/held-tap';
import { HOLD_LIMIT_MS, tapQueue } from '../core/tap-queue';

export { HOLD_LIMIT_MS };

/**
 * Holds the page's taps and submits; the function returned carries them out once, in the order
 * they came, on what is still in the page, and holds no more.
 */
export function holdInput(doc: Document, win: Window & typeof globalThis): () => void {
  const held = tapQueue(win);
  // What no app code answered in time still reaches the page's own handlers.
  const keep = (carryOut: () => void) => held.hold(carryOut, carryOut);
  const hold = (event: Event) => {
    const target = event.target;
    if (!(target instanceof win.Element)) return;
    if (event instanceof win.MouseEvent) {
      keep(holdTap(event, target, win));
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'submit' && target instanceof win.HTMLFormElement) {
      const submitter = (event as SubmitEvent).submitter;
      keep(() => target.isConnected && target.requestSubmit(submitter?.isConnected ? submitter : null));
    }
  };
  doc.addEventListener('click', hold, true);
  doc.addEventListener('submit', hold, true);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    win.clearTimeout(limit);
    doc.removeEventListener('click', hold, true);
    doc.removeEventListener('submit', hold, true);
    held.release();
  };
  const limit = win.setTimeout(release, HOLD_LIMIT_MS);
  return release;
}
