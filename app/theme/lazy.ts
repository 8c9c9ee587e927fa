// Lazy media: images and frames marked `data-src` get their address when they come near the view.

export function lazyLoad(root: ParentNode = document, win: Window & typeof globalThis = window): void {
  const items = Array.from(root.querySelectorAll<HTMLElement>('img[data-src], iframe[data-src]'));
  const load = (el: Element) => {
    const src = el.getAttribute('data-src');
    el.removeAttribute('data-src');
    if (src) el.setAttribute('src', src);
  };
  if (typeof win.IntersectionObserver !== 'function') {
    items.forEach(load);
    return;
  }
  const observer = new win.IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        load(entry.target);
        observer.unobserve(entry.target);
      }
    },
    { rootMargin: '200px' },
  );
  for (const item of items) observer.observe(item);
}
