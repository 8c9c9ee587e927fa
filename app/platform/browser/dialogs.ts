// Modal dialogs of the shell, shown and hidden by id. A dialog is an element with the class
// `modal`; its controls marked `data-dismiss="modal"` close it.
import type { Dialogs } from '../types';

export function createDomDialogs(doc: Document = document): Dialogs {
  const listeners = new Map<string, Array<() => void>>();
  const hide = (id: string, notify: boolean) => {
    const el = doc.getElementById(id);
    // An unknown id or a dialog that is not showing ends here, so hiding one twice runs its
    // listeners once.
    if (!el || !el.classList.contains('show')) return;
    el.classList.remove('show');
    el.setAttribute('aria-hidden', 'true');
    el.style.display = 'none';
    if (notify) for (const fn of listeners.get(id) ?? []) fn();
  };
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const closer = target?.closest?.('[data-dismiss="modal"]');
    // The closer's own dialog comes first; failing that, a click counts only when it lands on the
    // `.modal` element itself, so one on its content leaves it open.
    const modal = closer?.closest('.modal') ?? (target?.classList?.contains('modal') ? target : null);
    if (modal?.id) hide(modal.id, true);
  });
  return {
    show(id) {
      const el = doc.getElementById(id);
      if (!el) return;
      el.style.display = 'block';
      el.classList.add('show');
      el.setAttribute('aria-hidden', 'false');
    },
    hide(id) {
      hide(id, true);
    },
    onHidden(id, listener) {
      // Adding and removing each put a new array in the map, so a listener that unsubscribes while
      // `hide` loops does not disturb that loop.
      listeners.set(id, [...(listeners.get(id) ?? []), listener]);
      return () =>
        listeners.set(
          id,
          (listeners.get(id) ?? []).filter((fn) => fn !== listener),
        );
    },
  };
}
