// The header menu: the toggle shows and hides the collapsible menu, darkens the header while it is
// open and keeps its aria-expanded in step; a content switch collapses it.
import { closeHeader } from '../screens/header';
import { CONTENT_SWITCHED_SIGNAL } from './signals';

const bound = new WeakSet<Document>();

function syncToggle(doc: Document): void {
  const open = doc.getElementById('navbarCollapse')?.classList.contains('show') ?? false;
  doc
    .querySelectorAll('.menu-toggle')
    .forEach((toggle) => toggle.setAttribute('aria-expanded', String(open)));
}

export function toggleMenu(doc: Document = document): void {
  const menu = doc.getElementById('navbarCollapse');
  if (!menu) return;
  const open = menu.classList.toggle('show');
  doc.getElementById('header')?.classList.toggle('quib-dark', open);
  syncToggle(doc);
}

export function collapseMenu(doc: Document = document): void {
  closeHeader(doc);
  syncToggle(doc);
}

/** Binds the toggle once per document, however often the theme scripts run. */
export function bindMenu(doc: Document = document): void {
  if (bound.has(doc)) return;
  bound.add(doc);
  doc.addEventListener('click', (event) => {
    const toggle = (event.target as Element | null)?.closest?.('.menu-toggle');
    if (toggle) toggleMenu(doc);
    // The content area closes the menu on its own (CloseHeader); the toggle follows it.
    else if ((event.target as Element | null)?.closest?.('#main')) queueMicrotask(() => syncToggle(doc));
  });
  doc.addEventListener(CONTENT_SWITCHED_SIGNAL, () => collapseMenu(doc));
}
