/*
 * Drives the slide controller over a small DOM and reads the outcome back from inline styles and
 * class names as numbers counted from 1. Three slides and a fresh controller are built before each
 * test, so the index starts at 1 with nothing displayed. The swipe tests begin on slide 2, where a
 * step either way lands on a neighbour without wrapping.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSlides, type Slides } from './slides';

/**
 * Slides and dots are matched by position alone, so both lists get the same count.
 */
function page(count: number): void {
  document.body.innerHTML =
    Array.from({ length: count }, (_, i) => `<div class="mySlides" id="s${i + 1}"></div>`).join('') +
    Array.from({ length: count }, () => `<span class="dot"></span>`).join('');
}

/**
 * A displayed slide maps to its number and the others to 0, which the filter drops. Slide 2 alone
 * gives [2], and two slides left visible would give two entries.
 */
function shown(): number[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.mySlides'))
    .map((el, i) => (el.style.display === 'block' ? i + 1 : 0))
    .filter(Boolean);
}

function activeDots(): number[] {
  return Array.from(document.querySelectorAll('.dot'))
    .map((el, i) => (el.classList.contains('active') ? i + 1 : 0))
    .filter(Boolean);
}

/**
 * Holds just the members the touch handlers read. Each event has its own spy, so `preventDefault`
 * is counted per move.
 */
const touch = (x: number, y: number) => {
  const event = { touches: [{ clientX: x, clientY: y }], preventDefault: vi.fn() };
  return event as unknown as TouchEvent & { preventDefault: ReturnType<typeof vi.fn> };
};

describe('intro slides', () => {
  let slides: Slides;
  beforeEach(() => {
    page(3);
    slides = createSlides(document);
  });

  // Each row starts from a fresh slide 1 and applies the steps in order.
  it.each<[string, Array<(s: Slides) => void>, number]>([
    ['next from the first', [(s) => s.plusSlides(1)], 2],
    ['back from the first wraps to the last', [(s) => s.plusSlides(-1)], 3],
    ['next from the last wraps to the first', [(s) => s.currentSlide(3), (s) => s.plusSlides(1)], 1],
    ['currentSlide with the last number', [(s) => s.currentSlide(3)], 3],
    ['two back from the first', [(s) => s.plusSlides(-1), (s) => s.plusSlides(-1)], 2],
    ['a number past the end shows the first', [(s) => s.currentSlide(7)], 1],
  ])('%s', (_name, steps, expected) => {
    // Going back from the first makes the index 1 - 1 = 0, which is below 1, so `showSlides` sets
    // it to 3.
    for (const step of steps) step(slides);
    expect(slides.index()).toBe(expected);
    expect(shown()).toEqual([expected]);
    expect(activeDots()).toEqual([expected]);
  });

  it('shows nothing by itself before it is asked', () => {
    expect(shown()).toEqual([]);
  });

  // start point, move point → slide shown afterwards (from slide 2), and whether the move was stopped
  it.each<[string, [number, number], [number, number], number]>([
    ['swipe to the left goes back', [200, 100], [120, 110], 1],
    ['swipe to the right goes forward', [100, 100], [180, 90], 3],
    ['mostly vertical diagonal does nothing', [100, 100], [140, 200], 2],
    ['equal travel counts as vertical', [100, 100], [150, 150], 2],
  ])('%s', (_name, [sx, sy], [mx, my], expected) => {
    slides.currentSlide(2);
    slides.startTouch(touch(sx, sy));
    const move = touch(mx, my);
    slides.moveTouch(move);
    expect(slides.index()).toBe(expected);
    // `moveTouch` stops the event whichever axis wins, so the vertical rows expect one call too.
    // In the first row dx is 80 and dy is -10: horizontal and positive, hence one slide back.
    expect(move.preventDefault).toHaveBeenCalledTimes(1);
  });

  it('moves at most one slide per gesture, on its first move', () => {
    slides.currentSlide(2);
    slides.startTouch(touch(200, 100));
    slides.moveTouch(touch(150, 100));
    // The first move cleared the stored start, so this one returns before it can change the slide
    // or stop the event.
    const later = touch(50, 100);
    slides.moveTouch(later);
    expect(slides.index()).toBe(1);
    expect(later.preventDefault).not.toHaveBeenCalled();
  });

  it('ignores a move without a start', () => {
    slides.currentSlide(2);
    slides.moveTouch(touch(0, 0));
    expect(slides.index()).toBe(2);
  });
});
