// Scripts added to the page one after another: each is fetched and run before the next is fetched,
// in the order of the calls, whoever makes them.
import { scopeWindow } from './window-scope';
import { noteRanOnce } from './ran-once';

let chain: Promise<void> = Promise.resolve();

/** The screen a script is loaded for. */
export interface ScriptOwner {
  /** When it has ended before the script's turn, the script is not added. */
  readonly ended: boolean;
  /** Runs `fn` when it ends; returns a way to cancel that. */
  onEnd?(fn: () => void): () => void;
}

/** A script's text as the network gave it: the text, a refusal (an HTTP error), or nothing. */
export type FetchedScript =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable' };

/** The code run for a script's text, and whether it can run only once in a document. */
export interface ComposedScript {
  readonly code: string;
  readonly once: boolean;
}

/** How a screen's behaviour scripts are run from their text, so that they can run again. */
export interface TextRun {
  fetch(src: string): Promise<FetchedScript>;
  compose(text: string, src: string): ComposedScript;
  /** The code run for `src` reports `address`; called before it runs. */
  running?(address: string): void;
}

function removeOld(src: string, doc: Document): void {
  for (const old of Array.from(doc.querySelectorAll('script'))) {
    if (old.getAttribute('src') === src) old.remove();
  }
}

/** Adds `script` to the head; resolves once it has run or failed, whichever comes first. */
function append(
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

/** Runs the text fetched for `src` from a blob address, which the page's policy allows. */
async function runText(
  src: string,
  doc: Document,
  owner: ScriptOwner | undefined,
  run: TextRun,
): Promise<void> {
  const fetched = await run.fetch(src);
  if (owner?.ended) return;
  removeOld(src, doc);
  // An HTTP error: a fresh page's element would not run it either.
  if (fetched.kind === 'refused') return;
  const win = doc.defaultView;
  const blobs = win?.URL ?? URL;
  const script = doc.createElement('script');
  if (fetched.kind === 'unreachable' || !win?.Blob || !blobs.createObjectURL) {
    // Without the text the element fetches it itself, as a fresh page's would; it then ran as it is.
    script.src = src;
    return append(script, doc, owner, (loaded) => {
      if (loaded) noteRanOnce(doc, src);
    });
  }
  const composed = run.compose(fetched.text, src);
  const blob = new win.Blob([composed.code], { type: 'text/javascript' });
  const address = blobs.createObjectURL(blob);
  run.running?.(src);
  run.running?.(address);
  script.src = address;
  return append(script, doc, owner, (loaded) => {
    blobs.revokeObjectURL(address);
    // The element stands under the script's own address, as reload_js finds it again.
    script.setAttribute('src', src);
    if (loaded && composed.once) noteRanOnce(doc, src);
  });
}

/**
 * Removes every script whose source is exactly `src`, then adds it anew to the head. With `run`,
 * the script's text is fetched and run so that it can run again on a later screen of this document.
 */
export function reloadScript(
  src: string,
  doc: Document = document,
  owner?: ScriptOwner,
  run?: TextRun,
): Promise<void> {
  chain = chain.then(() => {
    if (owner?.ended) return undefined;
    return run ? runText(src, doc, owner, run) : addScript(src, doc, owner);
  });
  return chain;
}
