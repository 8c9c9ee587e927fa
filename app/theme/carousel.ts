// Carousels: an element marked `data-carousel` shows one of its child slides at a time, with
// previous and next buttons and the arrow keys; each slide says which of how many it is.

function button(doc: Document, label: string, text: string, onClick: () => void): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = 'carousel-control';
  el.setAttribute('aria-label', label);
  el.textContent = text;
  el.addEventListener('click', onClick);
  return el;
}

/**
 * Each slide, the status line and the buttons share one `current` index held in this closure, so
 * the buttons and the arrow keys stay in step.
 */
export function setUpCarousel(root: HTMLElement): void {
  if (root.dataset.carouselReady === '1') return;
  const slides = Array.from(root.children).filter((el): el is HTMLElement => el instanceof HTMLElement);
  // Returning before the ready mark is set lets a carousel that is still empty be set up by a
  // later run.
  if (slides.length === 0) return;
  root.dataset.carouselReady = '1';
  const doc = root.ownerDocument;
  root.setAttribute('role', 'region');
  root.setAttribute('aria-roledescription', 'carousel');
  if (!root.hasAttribute('aria-label')) root.setAttribute('aria-label', 'Highlights');
  // A plain element takes no focus, and without focus the arrow keys would not reach the root's
  // listener.
  if (!root.hasAttribute('tabindex')) root.tabIndex = 0;
  let current = 0;
  const status = doc.createElement('p');
  status.className = 'carousel-status';
  status.setAttribute('aria-live', 'polite');
  const showSlide = (index: number) => {
    // Adding the length first keeps a step back from going negative: with 3 slides, -1 becomes (-1
    // + 3) % 3 = 2, and 3 becomes 6 % 3 = 0.
    current = (index + slides.length) % slides.length;
    slides.forEach((slide, i) => {
      slide.hidden = i !== current;
      slide.setAttribute('aria-hidden', String(i !== current));
    });
    status.textContent = `${current + 1} of ${slides.length}`;
  };
  slides.forEach((slide, i) => {
    slide.setAttribute('role', 'group');
    slide.setAttribute('aria-roledescription', 'slide');
    slide.setAttribute('aria-label', `${i + 1} of ${slides.length}`);
  });
  // With a single slide there is nothing to step to, so the status line stays out of the page too.
  if (slides.length > 1) {
    const controls = doc.createElement('div');
    controls.className = 'carousel-controls';
    controls.append(
      button(doc, 'Previous slide', '‹', () => showSlide(current - 1)),
      status,
      button(doc, 'Next slide', '›', () => showSlide(current + 1)),
    );
    // Placed beside the root, not inside it, so key presses on the buttons do not bubble to the
    // root's listener.
    root.after(controls);
    root.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowLeft') showSlide(current - 1);
      else if (event.key === 'ArrowRight') showSlide(current + 1);
    });
  }
  showSlide(0);
}

export function setUpCarousels(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-carousel]').forEach(setUpCarousel);
}
