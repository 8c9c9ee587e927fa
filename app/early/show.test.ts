/*
 * Checks what showEarly does with a stored copy: which areas it fills, when it leaves the page
 * alone, and how taps are held until release or the time limit. parsePage builds a generated shell
 * and leaves an early start on the window, showEarly reads it from there, and the page's handlers
 * note in `seen` what reaches them. Handlers can be attached only once the controls are in the
 * slot, so `listen` follows whatever puts them there. The early global carries the release, which
 * is why afterEach calls it before deleting the global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenPage } from '../pages/template';
import { findRow } from '../screens/catalogue';
import { EARLY_GLOBAL, earlyPlan, type EarlyCopy, type EarlyStart } from './plan';
import { HOLD_LIMIT_MS } from './hold-input';
import { showEarly } from './show';

/**
 * A plain button, a link whose tap lands on a nested element, and a form, so that both clicks and
 * submits are covered.
 */
const CONTROLS =
  '<button id="tap" type="button">Tap</button>' +
  '<a id="link" href="#moved"><span id="inner">See all</span></a>' +
  '<form id="form"><input name="q" value="x"></form>';

/** The shell of `page` as the generator writes it, with the early global the head's script left. */
function parsePage(page: string, copy: EarlyCopy | undefined, named = `discover/${page}`): EarlyStart {
  const row = findRow(page)!;
  const html = screenPage(row, { main: 'js/main.js', preload: [], css: 'css/app.css' }, '', {
    script: '',
    plan: earlyPlan(row, 'https://platform.test/'),
  });
  document.body.innerHTML = new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
  document.body.dataset.page = `discover/${page}`;
  // Without a copy the property is left out altogether, as the early script does when it sends the
  // screen request.
  const early: EarlyStart = { ntime: 1, page: named, requests: [], ...(copy ? { copy } : {}) };
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
  return early;
}

const el = (id: string) => document.getElementById(id);
/**
 * Both the `hidden` flag and the inline display are read, because the shell's slot starts out
 * hidden by both.
 */
const shownState = () => ({
  preload: el('big_preload')!.hidden,
  base: el('big_base')!.hidden,
  baseDisplay: el('big_base')!.style.display,
});

/** What the page's own handlers saw, in order. */
const seen: string[] = [];
function listen(): void {
  el('tap')!.addEventListener('click', () => seen.push('tap'));
  // Noting the target's id shows whether a replayed tap is aimed at the element first tapped or
  // merely at the link around it. Preventing the default keeps the test from following the link.
  el('link')!.addEventListener('click', (event) => {
    event.preventDefault();
    seen.push(`link from ${(event.target as Element).id}`);
  });
  el('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    seen.push('submit');
  });
}

beforeEach(() => {
  seen.length = 0;
});
afterEach(() => {
  // Takes the hold's listeners off the document, which is shared with the next test, and must run
  // while the clock that set its limit is still in place.
  (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL]?.shown?.release();
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  vi.useRealTimers();
});

describe('the show script', () => {
  // The contents follow the cache entry's order: the first goes into `big_base`, the second into
  // `copshot`. A stamp as old as 5 does not matter here, since the copy's age was judged before it
  // was put on the early start.
  it('puts both home areas in and shows the content slot in place of the preload block', () => {
    const early = parsePage('index.html', {
      time: 5,
      contents: ['<p id="main">main</p>', '<p id="shot">shot</p>'],
    });
    showEarly(window);
    expect(el('big_base')!.innerHTML).toBe('<p id="main">main</p>');
    expect(el('copshot')!.innerHTML).toBe('<p id="shot">shot</p>');
    expect(shownState()).toEqual({ preload: true, base: false, baseDisplay: '' });
    expect(el('big_preload')!.style.display).toBe('none');
    expect(typeof early.shown?.at).toBe('number');
  });

  it('puts a one-area copy into the content slot only', () => {
    parsePage('genres.html', { time: 5, contents: ['<p id="genres">genres</p>'] });
    showEarly(window);
    expect(el('big_base')!.innerHTML).toBe('<p id="genres">genres</p>');
    expect(el('copshot')).toBeNull();
    expect(shownState()).toEqual({ preload: true, base: false, baseDisplay: '' });
  });

  // `null` is what the store returns for a missing key. The slot is still shown, so an empty area
  // does not bring the preload block back.
  it('shows an area never stored as empty', () => {
    parsePage('index.html', { time: 5, contents: [null, null] });
    showEarly(window);
    expect([el('big_base')!.innerHTML, el('copshot')!.innerHTML]).toEqual(['', '']);
    expect(shownState().base).toBe(false);
  });

  it.each([
    ['there is no copy', undefined, 'discover/index.html'],
    [
      'the early start was for another page',
      { time: 5, contents: [CONTROLS, 'shot'] },
      'discover/about.html',
    ],
  ] as const)('shows nothing and holds nothing when %s', (_case, copy, named) => {
    const early = parsePage('index.html', copy, named);
    // The controls are put in by hand because showEarly is expected to add nothing; the tap then
    // has a handler to reach, and reaching it at once proves that no hold was set.
    el('big_base')!.innerHTML = CONTROLS;
    listen();
    showEarly(window);
    expect(shownState()).toEqual({ preload: false, base: true, baseDisplay: 'none' });
    expect(el('copshot')!.innerHTML).toBe('');
    expect(early.shown).toBeUndefined();
    el('tap')!.click();
    expect(seen).toEqual(['tap']);
  });

  it('shows nothing without an early start at all', () => {
    parsePage('index.html', undefined);
    // parsePage sets the global even without a copy, so it has to be removed to reach this case.
    delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
    expect(() => showEarly(window)).not.toThrow();
    expect(shownState().base).toBe(true);
  });
});

describe('taps while the shown copy waits for start-up', () => {
  function showControls(): EarlyStart {
    const early = parsePage('index.html', { time: 5, contents: [CONTROLS, ''] });
    showEarly(window);
    listen();
    return early;
  }

  it("are not seen by the page's handlers until release, then carried out once each, in order", () => {
    const early = showControls();
    const defaults: boolean[] = [];
    const atDocument = (event: Event) => defaults.push(event.defaultPrevented);
    // A bubble listener on the document sees a click only if it was let through, so an empty list
    // shows the taps were stopped on the way down.
    document.addEventListener('click', atDocument);
    el('tap')!.click();
    // A bare Event has no submitter, so the hold passes `null` to requestSubmit on release, and
    // that fires a fresh submit event for the form's handler.
    el('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    el('inner')!.click();
    expect(seen).toEqual([]);
    // Nothing reached the document's own listeners either, so no link was followed.
    expect(defaults).toEqual([]);
    early.shown!.release();
    expect(seen).toEqual(['tap', 'submit', 'link from inner']);
    // The first release emptied the list of held taps, so a second one must not repeat them.
    early.shown!.release();
    expect(seen).toHaveLength(3);
    document.removeEventListener('click', atDocument);
  });

  it('are no longer held once released', () => {
    const early = showControls();
    early.shown!.release();
    el('tap')!.click();
    el('inner')!.click();
    expect(seen).toEqual(['tap', 'link from inner']);
  });

  it('go through by themselves after the hold limit when start-up never comes', () => {
    // Set before showControls, since the hold starts its limit while the copy is being shown. At
    // 2999 ms the tap is still held; at 3000 ms it goes through, and later taps arrive directly.
    vi.useFakeTimers();
    const early = showControls();
    el('tap')!.click();
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['tap']);
    el('tap')!.click();
    expect(seen).toEqual(['tap', 'tap']);
    early.shown!.release();
    expect(seen).toHaveLength(2);
  });

  it('a release before the limit leaves nothing for the limit to carry out', () => {
    vi.useFakeTimers();
    const early = showControls();
    el('tap')!.click();
    early.shown!.release();
    // Twice the limit is well past the moment the timer would have fired; a single `tap` shows
    // that the early release left it nothing to repeat.
    vi.advanceTimersByTime(HOLD_LIMIT_MS * 2);
    expect(seen).toEqual(['tap']);
  });
});
