// Scripts added to the page one after another: each is fetched and run before the next is fetched,
// in the order of the calls, whoever makes them.

let chain: Promise<void> = Promise.resolve();

function addScript(src: string, doc: Document): Promise<void> {
  for (const old of Array.from(doc.querySelectorAll('script'))) {
    if (old.getAttribute('src') === src) old.remove();
  }
  return new Promise<void>((resolve) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = false;
    // A script that fails to load must not hold up the ones behind it.
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
    doc.head.appendChild(script);
  });
}

/** What a script waits for in the chain: when it has ended before its turn, the script is not added. */
export interface ScriptOwner {
  readonly ended: boolean;
}

/** Removes every script whose source is exactly `src`, then adds it anew to the head. */
export function reloadScript(src: string, doc: Document = document, owner?: ScriptOwner): Promise<void> {
  chain = chain.then(() => (owner?.ended ? undefined : addScript(src, doc)));
  return chain;
}
