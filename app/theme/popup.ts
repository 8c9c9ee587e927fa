// Popup menus: a `.btn-more` or `[data-toggle="dropdown"]` opens the `.dropdown-menu` that follows
// it (or the one it names), kept inside the viewport, and closed by a tap elsewhere or Escape.

const MARGIN = 8;
const TOGGLES = '.btn-more, [data-toggle="dropdown"]';
const bound = new WeakSet<Document>();

export function menuOf(toggle: Element): HTMLElement | null {
  const named = toggle.getAttribute('aria-controls') ?? toggle.getAttribute('data-target')?.replace(/^#/, '');
  if (named) return toggle.ownerDocument.getElementById(named);
  const next = toggle.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains('dropdown-menu') ? next : null;
}

/** Where a menu of `width` × `height` opened from `anchor` goes so that it stays in view. */
export function placeMenu(
  anchor: { left: number; right: number; top: number; bottom: number },
  width: number,
  height: number,
  view: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.max(MARGIN, Math.min(anchor.right - width, view.width - width - MARGIN));
  let top = anchor.bottom;
  if (top + height > view.height - MARGIN) top = anchor.top - height;
  top = Math.max(MARGIN, Math.min(top, view.height - height - MARGIN));
  return { left, top };
}

function position(menu: HTMLElement, toggle: Element): void {
  const win = menu.ownerDocument.defaultView;
  if (!win) return;
  menu.style.position = 'fixed';
  menu.style.right = 'auto';
  menu.style.maxHeight = `${win.innerHeight - 2 * MARGIN}px`;
  menu.style.overflowY = 'auto';
  const rect = menu.getBoundingClientRect();
  const spot = placeMenu(toggle.getBoundingClientRect(), rect.width, rect.height, {
    width: win.innerWidth,
    height: win.innerHeight,
  });
  menu.style.left = `${spot.left}px`;
  menu.style.top = `${spot.top}px`;
}

const watchers = new WeakMap<HTMLElement, MutationObserver>();

export function closeMenu(menu: HTMLElement): void {
  menu.classList.remove('show');
  watchers.get(menu)?.disconnect();
  watchers.delete(menu);
  const doc = menu.ownerDocument;
  doc.querySelectorAll(TOGGLES).forEach((toggle) => {
    if (menuOf(toggle) === menu) toggle.setAttribute('aria-expanded', 'false');
  });
}

export function closeMenus(doc: Document, except?: HTMLElement): void {
  doc.querySelectorAll<HTMLElement>('.dropdown-menu.show').forEach((menu) => {
    if (menu !== except) closeMenu(menu);
  });
}

export function toggleMenuOf(toggle: Element): void {
  const menu = menuOf(toggle);
  if (!menu) return;
  const doc = toggle.ownerDocument;
  if (menu.classList.contains('show')) {
    closeMenu(menu);
    return;
  }
  closeMenus(doc, menu);
  menu.classList.add('show');
  toggle.setAttribute('aria-expanded', 'true');
  position(menu, toggle);
  // The track menu fills in after a request: place it again when its entries arrive.
  const MO = doc.defaultView?.MutationObserver;
  if (MO) {
    const watcher = new MO(() => position(menu, toggle));
    watcher.observe(menu, { childList: true, subtree: true });
    watchers.set(menu, watcher);
  }
}

const ITEMS = '[role="menuitem"], a[href], button';

/** Arrow keys step through an open menu's entries, from its toggle into it and round its ends. */
function moveInMenu(doc: Document, event: KeyboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const menu =
    target?.closest<HTMLElement>('.dropdown-menu.show') ?? (target?.matches(TOGGLES) ? menuOf(target) : null);
  if (!menu?.classList.contains('show')) return;
  const items = [...menu.querySelectorAll<HTMLElement>(ITEMS)].filter((el) => el.offsetParent !== null);
  if (items.length === 0) return;
  event.preventDefault();
  const at = items.indexOf(target as HTMLElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
  items[next]?.focus();
}

export function bindPopups(doc: Document = document): void {
  if (bound.has(doc)) return;
  bound.add(doc);
  doc.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const toggle = target?.closest?.(TOGGLES);
    if (toggle) {
      toggleMenuOf(toggle);
      return;
    }
    const inside = target?.closest?.('.dropdown-menu');
    if (!inside || target?.closest?.('a, button')) closeMenus(doc);
  });
  doc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // Focus goes back to the button that opened the menu, not to the top of the page.
      const open = event.target instanceof Element ? event.target.closest('.dropdown-menu.show') : null;
      const toggle = open && [...doc.querySelectorAll(TOGGLES)].find((t) => menuOf(t) === open);
      closeMenus(doc);
      if (toggle instanceof HTMLElement) toggle.focus();
      return;
    }
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') moveInMenu(doc, event);
  });
}
