// How a behaviour script's text is run so that it can run again in the same document. Classic
// scripts share one scope for their top-level `let`, `const` and `class`: a second run of the same
// text on a later screen would throw at its first such name and define nothing. A text with such
// names therefore runs inside a block of its own, where they stay the script's, while its `var`s,
// its function declarations (as a non-strict script's block functions do) and its `window.X = …`
// still become the page's globals, as a fresh page would have them. A text the block would change
// (a strict one, or one with async or generator functions, which a block keeps to itself) runs as
// it is, once per document: a screen that needs it again is opened by a whole page load.

import { topLevel } from './top-level';

/** The forms a text can run in. */
export type ScriptForm = 'as-is' | 'block' | 'once';

/** A leading "use strict" directive, after any comments. */
const STRICT = /^(?:\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)*(['"])use strict\1/;

/** Names declared inside functions or blocks are the text's own already: only the top level counts. */
export function scriptForm(text: string): ScriptForm {
  const top = topLevel(text);
  if (!top.lexical) return 'as-is';
  if (STRICT.test(text) || top.asyncOrGenerator) return 'once';
  return 'block';
}

/**
 * The text to run for the script at `src`. It first gives the running element the script's own
 * address, so the script finds it where a fresh page's would (`document.currentScript.src`); its
 * lines keep their numbers and the debugger shows it under its address.
 */
export function runnableText(text: string, src: string, form: ScriptForm): string {
  const own = `document.currentScript&&document.currentScript.setAttribute("src",${JSON.stringify(src)});`;
  const named = `\n//# sourceURL=${src.replace(/\s/g, encodeURIComponent)}\n`;
  if (form === 'block') return `${own}{${text}\n}${named}`;
  // A leading directive stays first, or the text would no longer be strict.
  const directive = STRICT.exec(text);
  if (!directive) return `${own}${text}${named}`;
  const end = directive[0].length;
  return `${text.slice(0, end)};${own}${text.slice(end)}${named}`;
}

/** The code run for a script's text, and whether it can run only once in a document. */
export interface ComposedScript {
  readonly code: string;
  readonly once: boolean;
}

/** The code to run for the text of the script at `src`, and whether it can run only once here. */
export function composeScript(text: string, src: string): ComposedScript {
  const form = scriptForm(text);
  return { code: runnableText(text, src, form), once: form === 'once' };
}
