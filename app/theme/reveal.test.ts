/*
 * Tests the reveal of list items and the carousel, both set up by scanning the document for
 * markers. The reveal cases pass in a fake window, so each decides whether intersections can be
 * observed and when they are reported. The set-up functions are called twice where a repeat must
 * add nothing.
 */
import { describe, expect, it } from 'vitest';
import { setUpCarousels } from './carousel';
import { revealItems } from './reveal';

describe('reveal', () => {
  it('reveals items at once where intersections cannot be observed', () => {
    document.body.innerHTML = '<ul><li data-reveal>a</li><li data-reveal>b</li><li>c</li></ul>';
    const win = { IntersectionObserver: undefined } as unknown as Window & typeof globalThis;
    revealItems(document, win);
    expect(document.querySelectorAll('.revealed')).toHaveLength(2);
  });

  it('reveals an item when it comes into view, once', () => {
    document.body.innerHTML = '<ul><li data-reveal id="a">a</li><li data-reveal id="b">b</li></ul>';
    const observed: Element[] = [];
    // Filled by the fake observer's constructor, so the case can deliver intersection entries by
    // hand.
    let report!: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void;
    class Observer {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve() {}
    }
    const win = { IntersectionObserver: Observer } as unknown as Window & typeof globalThis;
    revealItems(document, win);
    // Neither item is revealed yet, so only the record of watched elements keeps them from being
    // observed a second time.
    revealItems(document, win);
    expect(observed.map((el) => el.id)).toEqual(['a', 'b']);
    const a = document.getElementById('a') as Element;
    const b = document.getElementById('b') as Element;
    // One report carries both entries, showing that an item out of view is skipped without holding
    // up the other.
    report([
      { target: a, isIntersecting: true },
      { target: b, isIntersecting: false },
    ]);
    expect(a.classList.contains('revealed')).toBe(true);
    expect(b.classList.contains('revealed')).toBe(false);
  });
});

describe('carousel', () => {
  it('shows one slide at a time, steps both ways and wraps, and is set up once', () => {
    document.body.innerHTML = '<div data-carousel><div>1</div><div>2</div><div>3</div></div>';
    setUpCarousels(document);
    setUpCarousels(document);
    const visible = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-carousel] > div'))
        .filter((s) => !s.hidden)
        .map((s) => s.textContent);
    // The controls are inserted after the carousel, not within it, so they are counted across the
    // document.
    expect(document.querySelectorAll('.carousel-controls')).toHaveLength(1);
    expect(visible()).toEqual(['1']);
    const [prev, next] = Array.from(document.querySelectorAll<HTMLButtonElement>('.carousel-control'));
    next?.click();
    expect(visible()).toEqual(['2']);
    prev?.click();
    // The two steps back go from the second slide to the first, then wrap round to the third.
    prev?.click();
    expect(visible()).toEqual(['3']);
    expect(document.querySelector('.carousel-status')?.textContent).toBe('3 of 3');
    expect(prev?.getAttribute('aria-label')).toBe('Previous slide');
  });
});
