// The small mark a saved track carries in every list: the item gets the class `is-saved` and, in its
// body, the words "Saved" that a screen reader reads with the track. Drawn again whenever content
// comes in or a save or removal changes what is saved.
import { isSaved, onSavedChange } from './saved-index';

export const SAVED_CLASS = 'is-saved';
export const SAVED_MARK_CLASS = 'saved-mark';
export const SAVED_MARK_TEXT = 'Saved';

export function drawSavedMarks(root: ParentNode): void {
  for (const item of Array.from(root.querySelectorAll<HTMLElement>('[data-id]'))) {
    const on = isSaved(item.getAttribute('data-id') ?? '');
    item.classList.toggle(SAVED_CLASS, on);
    const body = item.querySelector('.list-body') ?? item.querySelector('.list-item');
    const mark = item.querySelector(`.${SAVED_MARK_CLASS}`);
    if (on && !mark && body) {
      const note = item.ownerDocument.createElement('span');
      note.className = SAVED_MARK_CLASS;
      note.textContent = SAVED_MARK_TEXT;
      note.title = 'Saved on this device';
      body.append(note);
    } else if (!on && mark) mark.remove();
  }
}

/**
 * Keeps the marks of `doc` true from now on: new content, content gone, and every change of the
 * saved set; `drawn` follows each drawing.
 */
export function watchSavedMarks(doc: Document, drawn: () => void = () => undefined): void {
  let queued = false;
  const redraw = () => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      drawSavedMarks(doc);
      drawn();
    });
  };
  onSavedChange(redraw);
  const MO = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
  new MO((changes) => {
    // Only content that brings items in or takes them away; the marks' own writes do neither.
    const items = (nodes: NodeList) =>
      Array.from(nodes).some(
        (n) => n instanceof Element && (n.matches('[data-id]') || n.querySelector('[data-id]')),
      );
    if (changes.some((c) => items(c.addedNodes) || items(c.removedNodes))) redraw();
  }).observe(doc.body, { childList: true, subtree: true });
  redraw();
}
