// Small DOM helpers: showing, hiding, the busy pair of a preload and a base element, and a field's text.

export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = document): T | null {
  return doc.getElementById(id) as T | null;
}

export function show(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = false;
  el.style.display = '';
}

export function hide(el: HTMLElement | null | undefined): void {
  if (!el) return;
  el.hidden = true;
  el.style.display = 'none';
}

/** A preload element and a base element swapped around a request. */
export interface BusyPair {
  busy(): void;
  idle(): void;
}

export function busyPair(preloadId: string, baseId: string, doc: Document = document): BusyPair {
  return {
    busy() {
      show(byId(preloadId, doc));
      hide(byId(baseId, doc));
    },
    idle() {
      show(byId(baseId, doc));
      hide(byId(preloadId, doc));
    },
  };
}

/** Puts `text` into a field or an element, whichever it is. */
export function putText(el: HTMLElement | null, text: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    el.value = text;
  else el.textContent = text;
}

/** The value of a form field (or the text of an element). */
export function readValue(el: HTMLElement | null): string {
  if (!el) return '';
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)
    return el.value;
  return el.textContent ?? '';
}
