/*
 * Runs the slider script's source text against small pages built in the test document, with fake
 * timers standing in for the ten-second wait. Each test builds its page first and then runs the
 * script, because the script collects its slides and their styles once, as it starts. Results are
 * read back from the style attributes and dot classes, and from the number of pending timers.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'slider.js'), 'utf8');

/**
 * Ids count from 0 because the slider looks up `counter - 1`. Replacing the body detaches the
 * slides of an earlier call.
 */
function page(count: number, style = (i: number) => `color: c${i};`): void {
  const slides = Array.from(
    { length: count },
    (_, i) => `<div class="mySlides" id="myslider${i}" style="${style(i)}"></div>`,
  );
  const dots = Array.from({ length: count }, (_, i) => `<span class="dot" id="dot${i}"></span>`);
  document.body.innerHTML = `${slides.join('')}<div id="dotworld" class="hidecase">${dots.join('')}</div>`;
}

/**
 * Every call executes the script afresh with its own closure, where a repeated import would reuse
 * the module already loaded.
 */
function run(): void {
  new Function(SOURCE)();
}

const styles = (count: number) =>
  Array.from({ length: count }, (_, i) => document.getElementById(`myslider${i}`)?.getAttribute('style'));
const active = (count: number) =>
  Array.from({ length: count }, (_, i) => document.getElementById(`dot${i}`)?.classList.contains('activeNN'));

beforeEach(() => vi.useFakeTimers());
// The slider leaves its timer id and swipe function on the window, so both go before the next
// test.
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).showSlidesX;
  delete (window as unknown as Record<string, unknown>).KelvoraSliderTimer;
});

describe('home slider', () => {
  it('shows the first slide at once, keeps each style and shows the dots', () => {
    page(3);
    run();
    expect(styles(3)).toEqual([
      'color: c0; display: block;',
      'color: c1; display: none;',
      'color: c2; display: none;',
    ]);
    expect(active(3)).toEqual([true, false, false]);
    expect(document.getElementById('dotworld')?.classList.contains('hidecase')).toBe(false);
  });

  it('advances every 10 seconds and wraps from the last slide to the first', () => {
    page(3);
    run();
    vi.advanceTimersByTime(9_999);
    expect(active(3)).toEqual([true, false, false]);
    vi.advanceTimersByTime(1);
    expect(active(3)).toEqual([false, true, false]);
    expect(styles(3)[1]).toBe('color: c1; display: block;');
    // Two more steps: the counter goes from 2 to 3, then to 4, which exceeds the three slides and
    // becomes 1.
    vi.advanceTimersByTime(20_000);
    expect(active(3)).toEqual([true, false, false]);
    // The style text is rebuilt from what was remembered, never appended twice.
    expect(styles(3)[0]).toBe('color: c0; display: block;');
  });

  it('with one slide keeps showing it and schedules itself every 10 seconds', () => {
    page(1);
    run();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30_000);
    expect(styles(1)).toEqual(['color: c0; display: block;']);
    expect(active(1)).toEqual([true]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('with no slides shows nothing, sets no timer and leaves the dots hidden', () => {
    page(0);
    run();
    expect(vi.getTimerCount()).toBe(0);
    expect(document.getElementById('dotworld')?.classList.contains('hidecase')).toBe(true);
  });

  it('runs one slider at a time when the home content comes back into the same document', () => {
    page(2);
    run();
    // The first run's timer is still pending here; unless the second run cleared it, two would be
    // counted.
    page(2);
    run();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(active(2)).toEqual([false, true]);
  });

  it('treats a slide without a style as an empty style', () => {
    document.body.innerHTML =
      '<div class="mySlides" id="myslider0"></div><div id="dotworld" class="hidecase"></div>';
    run();
    // The leading space comes from the appended rule. This page also has no `dot0`, which the
    // slider must tolerate.
    expect(styles(1)).toEqual([' display: block;']);
  });

  it('turns by hand in both directions, wrapping at the ends', () => {
    page(3);
    run();
    const turn = (window as unknown as { showSlidesX(n: string): void }).showSlidesX;
    // From slide 1, (0 - 1) % 3 is -1; adding 3 gives index 2, the last slide.
    turn('-1');
    expect(active(3)).toEqual([false, false, true]);
    turn('1');
    turn('1');
    expect(active(3)).toEqual([false, true, false]);
  });
});
