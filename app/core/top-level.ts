// What a script declares at its top level, read without running it: only whether it has `let`,
// `const` or `class` there, and async or generator functions there. Comments, strings, template
// texts and regular expressions are skipped; words inside brackets of any kind are not top level.

export interface TopLevel {
  /** A `let`, `const` or `class` at the top level (a word that may be one counts). */
  readonly lexical: boolean;
  /** An `async function` or a `function*` at the top level. */
  readonly asyncOrGenerator: boolean;
}

/** After these words a `/` starts a regular expression, not a division. */
const BEFORE_EXPRESSION = new Set([
  'return',
  'typeof',
  'instanceof',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'case',
  'do',
  'else',
  'yield',
  'await',
]);
const WORD = /[A-Za-z0-9_$\u0080-\uffff]/;

export function topLevel(text: string): TopLevel {
  let lexical = false;
  let asyncOrGenerator = false;
  /** Open brackets; a "$" marks the `${` of a template text. */
  const open: string[] = [];
  /** The last token that decides what a `/` means: a word, or a punctuator character. */
  let last = '';
  let lastWord = '';
  /** Whether the word before the current one stood where a statement starts. */
  let lastWordStarts = false;
  /** A line break since the last token: a statement may start after it. */
  let lineBreak = true;
  let i = 0;
  const n = text.length;
  const skipQuoted = (quote: string) => {
    for (i += 1; i < n && text[i] !== quote; i += 1) if (text[i] === '\\') i += 1;
    i += 1;
  };
  /** Skips template text up to its end or its next `${`; true when a `${` opened. */
  const skipTemplate = (): boolean => {
    for (; i < n; i += 1) {
      const c = text[i];
      if (c === '\\') i += 1;
      else if (c === '`') {
        i += 1;
        return false;
      } else if (c === '$' && text[i + 1] === '{') {
        i += 2;
        open.push('$');
        return true;
      }
    }
    return false;
  };
  const skipRegex = () => {
    let inClass = false;
    for (i += 1; i < n; i += 1) {
      const c = text[i];
      if (c === '\\') i += 1;
      else if (c === '[') inClass = true;
      else if (c === ']') inClass = false;
      else if (c === '/' && !inClass) break;
      else if (c === '\n') break;
    }
    for (i += 1; i < n && WORD.test(text[i] ?? ''); i += 1);
  };
  while (i < n) {
    const c = text[i] ?? '';
    const next = text[i + 1];
    if (c === '/' && next === '/') {
      const end = text.indexOf('\n', i);
      i = end < 0 ? n : end;
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === '"' || c === "'") {
      skipQuoted(c);
      last = 'x';
      lineBreak = false;
    } else if (c === '`') {
      i += 1;
      skipTemplate();
      last = 'x';
      lineBreak = false;
    } else if (c === '/') {
      const division = last === ')' || last === ']' || (last === 'x' && !BEFORE_EXPRESSION.has(lastWord));
      if (division) {
        i += 1;
        last = '/';
      } else {
        skipRegex();
        last = 'x';
        lastWord = '';
      }
      lineBreak = false;
    } else if (WORD.test(c)) {
      let end = i + 1;
      while (end < n && WORD.test(text[end] ?? '')) end += 1;
      const word = text.slice(i, end);
      const member = last === '.';
      // Where a statement may start; a declaration stands nowhere else.
      const starts = lineBreak || last === '' || last === ';' || last === '}';
      if (open.length === 0 && !member) {
        if (word === 'let' || word === 'const' || word === 'class') lexical = true;
        const generator = /^\s*\*/.test(text.slice(end, end + 20));
        if (word === 'function' && generator && starts) asyncOrGenerator = true;
        if (word === 'function' && lastWord === 'async' && last === 'x' && lastWordStarts)
          asyncOrGenerator = true;
      }
      i = end;
      last = 'x';
      lastWord = word;
      lastWordStarts = starts;
      lineBreak = false;
      continue;
    } else if (c === '(' || c === '[' || c === '{') {
      open.push(c);
      i += 1;
      last = c;
      lineBreak = false;
    } else if (c === ')' || c === ']' || c === '}') {
      const closed = open.pop();
      i += 1;
      last = c;
      lineBreak = false;
      // The end of a `${…}` goes back into its template text.
      if (closed === '$' && c === '}') {
        skipTemplate();
        last = 'x';
      }
    } else {
      if (c === '\n') lineBreak = true;
      else if (!/\s/.test(c)) {
        last = c;
        lastWord = '';
        lineBreak = false;
      }
      i += 1;
    }
  }
  return { lexical, asyncOrGenerator };
}
