// Reveal animation: list items marked `data-reveal` get the class `revealed` when they scroll into
// view (at once where the browser cannot observe intersections).

const watched = new WeakSet<Element>();

export function revealItems(root: ParentNode = document, win: Window & typeof globalThis = window): void {
  const items = Array.from(root.querySelectorAll<HTMLElement>('[data-reveal]')).filter(
    (item) => !item.classList.contains('revealed') && !watched.has(item),
  );
  if (items.length === 0) return;
  if (typeof win.IntersectionObserver !== 'function') {
    for (const item of items) item.classList.add('revealed');
    return;
  }
  const observer = new win.IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      entry.target.classList.add('revealed');
      observer.unobserve(entry.target);
    }
  });
  for (const item of items) {
    watched.add(item);
    observer.observe(item);
  }
}
