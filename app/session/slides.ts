// The intro slides: one slide at a time, wrapping both ways, moved by the dots, the arrows and a
// swipe whose first move decides.

export interface Slides {
  plusSlides(n: number): void;
  currentSlide(n: number): void;
  showSlides(n: number): void;
  startTouch(e: TouchEvent): void;
  moveTouch(e: TouchEvent): void;
  /** The slide number shown, counted from 1. */
  index(): number;
}

export function createSlides(doc: Document = document): Slides {
  let slideIndex = 1;
  let start: { x: number; y: number } | undefined;

  const showSlides = (n: number): void => {
    const slides = Array.from(doc.getElementsByClassName('mySlides')) as HTMLElement[];
    const dots = Array.from(doc.getElementsByClassName('dot'));
    if (n > slides.length) slideIndex = 1;
    if (n < 1) slideIndex = slides.length;
    for (const slide of slides) slide.style.display = 'none';
    for (const dot of dots) dot.classList.remove('active');
    const current = slides[slideIndex - 1];
    if (current) current.style.display = 'block';
    dots[slideIndex - 1]?.classList.add('active');
  };
  const plusSlides = (n: number): void => {
    slideIndex += n;
    showSlides(slideIndex);
  };
  const currentSlide = (n: number): void => {
    slideIndex = n;
    showSlides(n);
  };

  return {
    plusSlides,
    currentSlide,
    showSlides,
    startTouch(e) {
      const touch = e.touches[0];
      if (touch) start = { x: touch.clientX, y: touch.clientY };
    },
    moveTouch(e) {
      const touch = e.touches[0];
      if (!start || !touch) return;
      const dx = start.x - touch.clientX;
      const dy = start.y - touch.clientY;
      // A swipe to the left goes back a slide, to the right forward.
      if (Math.abs(dx) > Math.abs(dy)) plusSlides(dx > 0 ? -1 : 1);
      start = undefined;
      e.preventDefault();
    },
    index: () => slideIndex,
  };
}
