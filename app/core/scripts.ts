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

/** Another way of running a script than a plain element (app/core/text-run.ts). */
export interface ScriptRun {
  run(src: string, doc: Document, owner: ScriptOwner | undefined): Promise<void>;
}

/** Removes every script element whose source is exactly `src`. */
export function removeOld(src: string, doc: Document): void {
  for (const old of Array.from(doc.querySelectorAll('script'))) {
    if (old.getAttribute('src') === src) old.remove();
  }
}

/** Adds `script` to the head; resolves once it has run or failed, whichever comes first. */
export function append(
  script: HTMLScriptElement,
  doc: Document,
  owner: ScriptOwner | undefined,
  after?: (loaded: boolean) => void,
): Promise<void> {
  return new Promise<void>((resolve) => {
    script.async = false;
    // A script on its way when its screen ends still runs once it arrives: what it then puts on
    // the window is taken back, so it never reaches the screen that came next.
    let undoLate: (() => void) | undefined;
    const win = doc.defaultView;
    const cancel = owner?.onEnd?.(() => {
      if (win) undoLate = scopeWindow(win);
    });
    let settled = false;
    const done = (loaded: boolean) => {
      if (settled) return;
      settled = true;
      cancel?.();
      undoLate?.();
      after?.(loaded);
      resolve();
    };
    // A script that fails to load must not hold up the ones behind it.
    script.addEventListener('load', () => done(true), { once: true });
    script.addEventListener('error', () => done(false), { once: true });
    doc.head.appendChild(script);
  });
}

function addScript(src: string, doc: Document, owner: ScriptOwner | undefined): Promise<void> {
  removeOld(src, doc);
  const script = doc.createElement('script');
  script.src = src;
  return append(script, doc, owner);
}

/**
 * Removes every script whose source is exactly `src`, then adds it anew to the head, or runs it
 * the way `run` has it.
 */
export function reloadScript(
  src: string,
  doc: Document = document,
  owner?: ScriptOwner,
  run?: ScriptRun,
): Promise<void> {
  chain = chain.then(() => {
    if (owner?.ended) return undefined;
    return run ? run.run(src, doc, owner) : addScript(src, doc, owner);
  });
  return chain;
}
