// The look of the platform's own pages (outside the app's shell): the app's design tokens, read
// from the one file the app's pages are built with, and a small sheet drawn from them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { safe, type SafeHtml } from '../lib/html';

const TOKENS = readFileSync(fileURLToPath(new URL('../../app/theme/tokens.css', import.meta.url)), 'utf8');

const SHEET = `
* { box-sizing: border-box; }
html, body { margin: 0; background: var(--bg); color: var(--text); font-family: var(--font);
  font-size: var(--text-md); line-height: var(--line-height); }
main { max-width: 28rem; margin: 0 auto; padding: var(--space-6) var(--space-4); }
h1 { font-size: var(--text-xl); line-height: 1.2; margin: 0 0 var(--space-4); }
a { color: var(--accent); }
p a { display: inline-flex; align-items: center; min-height: var(--tap); }
label { display: block; font-weight: 600; font-size: var(--text-sm); margin-top: var(--space-3); }
input { display: block; width: 100%; min-height: var(--tap); margin: var(--space-1) 0 0;
  padding: 10px 12px; border: 1px solid var(--line); border-radius: var(--radius-sm);
  background: var(--field); color: var(--text); font: inherit; }
button, .btn { display: inline-flex; align-items: center; justify-content: center; width: 100%;
  min-height: var(--tap); margin-top: var(--space-5); padding: 10px 18px; border: 0;
  border-radius: var(--radius-pill); background: var(--accent-fill); color: var(--on-accent);
  font: inherit; font-weight: 600; cursor: pointer; text-decoration: none; }
:focus-visible { outline: 2px solid var(--focus); outline-offset: 2px; }
.error { padding: var(--space-3) var(--space-4); border-radius: var(--radius-md);
  background: var(--raised); color: var(--danger); }
.card { padding: var(--space-4); border-radius: var(--radius-lg); background: var(--panel); }
.card > :first-child { margin-top: 0; }
.card > :last-child { margin-bottom: 0; }
`;

/** The `<style>` element of a platform page: tokens first, then the sheet. */
export const PAGE_STYLE: SafeHtml = safe(`<style>${TOKENS}${SHEET}</style>`);

/** The icon of the platform's pages, the app's own mark. */
export const PAGE_ICON: SafeHtml = safe(
  `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(
    readFileSync(fileURLToPath(new URL('../../app/pages/icon.svg', import.meta.url)), 'utf8').trim(),
  )}">`,
);
