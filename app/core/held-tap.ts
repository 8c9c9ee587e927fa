// A tap taken from the page before anything there can answer it, to be given back once something
// does: the page's own listeners never see it until then, and then see the same tap again.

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
