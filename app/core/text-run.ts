// Running a script from its fetched text, from a blob address (which the page policy allows), so
// that a text with top-level lexical names can run again in the same document (script-text.ts).
import { noteRanOnce } from './ran-once';
import { append, removeOld, type ScriptOwner, type ScriptRun } from './scripts';
import { composeScript } from './script-text';

/** A script's text as the network gave it: the text, a refusal (an HTTP error), or nothing. */
export type FetchedScript =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable' };

export interface TextSource {
  fetch(src: string): Promise<FetchedScript>;
  /** The code run for `src` reports `address`; called before it runs. */
  running?(address: string): void;
}

export function textRun(source: TextSource): ScriptRun {
  return { run: (src, doc, owner) => runText(src, doc, owner, source) };
}

async function runText(
  src: string,
  doc: Document,
  owner: ScriptOwner | undefined,
  source: TextSource,
): Promise<void> {
  const fetched = await source.fetch(src);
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
  const composed = composeScript(fetched.text, src);
  const blob = new win.Blob([composed.code], { type: 'text/javascript' });
  const address = blobs.createObjectURL(blob);
  source.running?.(src);
  source.running?.(address);
  script.src = address;
  return append(script, doc, owner, (loaded) => {
    blobs.revokeObjectURL(address);
    // The element stands under the script's own address, as reload_js finds it again.
    script.setAttribute('src', src);
    if (loaded && composed.once) noteRanOnce(doc, src);
  });
}
