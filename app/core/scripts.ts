// Scripts added to the page one after another: each is fetched and run before the next is fetched,
// in the order of the calls, whoever makes them.
import { scopeWindow } from './window-scope';

let chain: Promise<void> = Promise.resolve();

/** The screen a script is loaded for. */
export interface ScriptOwner {
  /** When it has ended before the script's turn, the script is not added. */
  readonly ended: boolean;
  /** Runs `fn` when it ends; returns a way to cancel that. */
  onEnd?(fn: () => void): () => void;
}

function addScript(src: string, doc: Document, owner: ScriptOwner | undefined): Promise<void> {
  for (const old of Array.from(doc.querySelectorAll('script'))) {
    if (old.getAttribute('src') === src) old.remove();
  }
  return new Promise<void>((resolve) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = false;
    // A script on its way when its screen ends still runs once it arrives: what it then puts on
    // the window is taken back, so it never reaches the screen that came next.
    let undoLate: (() => void) | undefined;
    const win = doc.defaultView;
    const cancel = owner?.onEnd?.(() => {
      if (win) undoLate = scopeWindow(win);
    });
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      cancel?.();
      undoLate?.();
      resolve();
    };
    // A script that fails to load must not hold up the ones behind it.
    script.addEventListener('load', done, { once: true });
    script.addEventListener('error', done, { once: true });
    doc.head.appendChild(script);
  });
}

/** Removes every script whose source is exactly `src`, then adds it anew to the head. */
export function reloadScript(src: string, doc: Document = document, owner?: ScriptOwner): Promise<void> {
  chain = chain.then(() => (owner?.ended ? undefined : addScript(src, doc, owner)));
  return chain;
}
