// The page's show script, right after the content slot of a screen with a stored copy: when the
// early script found the copy fresh, the copy is shown while the page is still being parsed, as the
// screen's cached load would show it once the app's module has run. The header menu is in the shell
// above it, so it is there first. Until start-up has made the copy its own (hand-over.ts), taps
// and submits in the page are held and then carried out in order, so every control works from the
// moment it shows (hold-input.ts).
import { hide, show } from '../core/dom';
import { holdInput } from './hold-input';
import { EARLY_GLOBAL, type EarlyStart } from './plan';

function put(doc: Document, id: string, html: string | null): HTMLElement | null {
  const el = doc.getElementById(id);
  if (el) el.innerHTML = html ?? '';
  return el;
}

export function showEarly(win: Window & typeof globalThis): void {
  const doc = win.document;
  const early = (win as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL];
  if (!early?.copy || early.page !== doc.body.dataset.page) return;
  const [main, second] = early.copy.contents;
  // The home screen's second area comes first, as its cached load puts it.
  if (early.copy.contents.length > 1) put(doc, 'copshot', second ?? '');
  const base = put(doc, 'big_base', main ?? '');
  hide(doc.getElementById('big_preload'));
  show(base);
  early.shown = { at: win.performance.now(), release: holdInput(doc, win) };
}

try {
  showEarly(window);
} catch {
  // Start-up shows the copy itself.
}
