// A short message under the header, one at a time, with an optional link to a screen. Server
// scripts raise it through the theme kit; the link is followed only when it names a screen page.
import { raise, REFRESH_SIGNAL } from './signals';

export const TOAST_ID = 'kelvora_toast';
export const TOAST_MS = 8000;

/** A page of the screens' folder, as links in platform data name them. */
export function isScreenLink(link: unknown): link is string {
  return typeof link === 'string' && /^[a-z0-9][a-z0-9.-]*\.html(\?[^#<>"']*)?$/i.test(link);
}

function part<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  el.textContent = text;
  return el;
}

/** `place` puts the box into the page; by default it ends the body. */
export function showToast(
  message: unknown,
  link?: unknown,
  doc: Document = document,
  place: (box: HTMLElement) => void = (box) => doc.body.append(box),
): void {
  doc.getElementById(TOAST_ID)?.remove();
  const box = part(doc, 'div', 'kelvora-toast', '');
  box.id = TOAST_ID;
  box.setAttribute('role', 'status');
  box.append(part(doc, 'span', 'kelvora-toast-text', String(message ?? '')));
  if (isScreenLink(link)) {
    const open = part(doc, 'a', 'ajax kelvora-toast-link', 'Open');
    open.setAttribute('href', link);
    box.append(open);
  }
  const close = part(doc, 'button', 'kelvora-toast-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Dismiss');
  close.addEventListener('click', () => box.remove());
  box.append(close);
  place(box);
  // The link is an in-app link: the kit binds it like any other.
  raise(REFRESH_SIGNAL, doc);
  setTimeout(() => box.remove(), TOAST_MS);
}
