// Small DOM helpers: showing, hiding and the busy pair of a preload and a base element.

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
