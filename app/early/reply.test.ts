/*
 * Checks startModule against shells that the page generator itself writes, parsed into the test
 * document. Each test parses a page, usually builds an early start whose reply it settles by hand,
 * runs startModule, and then looks at the content slot, the module script and the held taps. The
 * document, its root element and the early global are shared between tests, so parsePage resets
 * the first two, and afterEach releases the hold and removes the global. Importing the reply
 * module already runs it once, which does nothing here because the root element names no module
 * yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenPage } from '../pages/template';
import type { HttpResult } from '../platform/types';
import { findRow } from '../screens/catalogue';
import { EARLY_GLOBAL, earlyPlan, type EarlyStart } from './plan';
import { MODULE_SCRIPT_ID, MODULE_WAIT_MS, startModule } from './reply';

const URL = 'https://platform.test/api/about.php?1';
/**
 * The generator is given `js/main-TEST.js`; pages live one folder down, in `discover/`, so the
 * address they carry gains `../`.
 */
const MODULE = '../js/main-TEST.js';

/** The shell of `page` as the generator writes it, root element and all, parsed into this document. */
function parsePage(page: string): void {
  const row = findRow(page)!;
  const html = screenPage(row, { main: 'js/main-TEST.js', preload: [], css: 'css/app.css' }, '', {
    script: '',
    show: '',
    reply: '',
    plan: earlyPlan(row, 'https://platform.test/'),
  });
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  // Only the body is replaced between pages, so data attributes on the root element would survive:
  // after `about.html`, a home page would still seem to name a module.
  for (const name of ['module', 'early', 'row']) delete document.documentElement.dataset[name];
  Object.assign(document.documentElement.dataset, parsed.documentElement.dataset);
  // Scripts inserted through innerHTML do not run, so the tests have to call startModule
  // themselves.
  document.body.innerHTML = parsed.body.innerHTML;
  document.body.dataset.page = `discover/${page}`;
}

/** An early start whose screen request answers when the test says so. */
function earlyStart(): { early: EarlyStart; answer: (result: HttpResult) => Promise<void> } {
  // The Promise executor runs synchronously, so `answer` is set before anything can call it.
  let answer!: (result: HttpResult) => void;
  const result = new Promise<HttpResult>((resolve) => (answer = resolve));
  const request = { url: URL, fields: [], result, abort: () => undefined };
  // `shows` is the same object as the entry in `requests`, just as the early script leaves it. The
  // global is set so that afterEach can find the hold to release.
  const early: EarlyStart = { ntime: 1, page: 'discover/about.html', requests: [request], shows: request };
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
  return {
    early,
    answer: async (reply) => {
      answer(reply);
      // startModule has normally subscribed to this promise first, so its handler runs before this
      // await continues; the test can then look at the page straight away.
      await result;
      await Promise.resolve();
    },
  };
}

const ok = (text: string): HttpResult => ({ ok: true, status: 200, text, url: URL });
const el = (id: string) => document.getElementById(id);
const moduleScript = () => el(MODULE_SCRIPT_ID) as HTMLScriptElement | null;
const shown = () => ({
  base: el('big_base')!.hidden,
  preload: el('big_preload')!.hidden,
  html: el('big_base')!.innerHTML,
});
/**
 * The state the generated shell starts in: the slot hidden and empty, the preload block visible.
 */
const NOTHING_SHOWN = { base: true, preload: false, html: '' };

/** What the content slot held each time something was added to the body. */
const atModule: string[] = [];
let readyState: DocumentReadyState = 'complete';

beforeEach(() => {
  atModule.length = 0;
  readyState = 'complete';
  // The getter reads the variable on each call, so a test can go from `loading` to `interactive`
  // halfway.
  vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
  // Bound before the spy is installed; calling `document.body.append` inside the mock would call
  // the mock again.
  const append = document.body.append.bind(document.body);
  vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
    atModule.push(el('big_base')?.innerHTML ?? '');
    append(...nodes);
  });
});
afterEach(() => {
  const early = (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL];
  // The hold listens on the document, which outlives the body's content, so an unreleased one
  // would swallow the next test's taps. This comes before the real timers return, so that it
  // clears its limit on the clock that set it.
  early?.release?.();
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a generic screen's page", () => {
  it('names its module on its root element and carries no module tag; a home page keeps its tag', () => {
    parsePage('about.html');
    expect(document.documentElement.dataset.module).toBe(MODULE);
    expect(document.querySelector('script[type="module"]')).toBeNull();
    // The reply script comes right after the content slot.
    expect(el('big_base')!.nextElementSibling?.tagName).toBe('SCRIPT');
    parsePage('index.html');
    expect(document.documentElement.dataset.module).toBeUndefined();
    expect(document.querySelector('script[type="module"]')?.getAttribute('src')).toBe(MODULE);
  });
});

describe('the page bringing in its module', () => {
  // The reply splits at `<||::>` into status `200`, the paragraph as slot 1, and `key`, which must
  // not show up in the content.
  it('shows a successful reply as the generic load shows it, and only then puts the module in', async () => {
    parsePage('about.html');
    const { early, answer } = earlyStart();
    startModule(window, early);
    expect(moduleScript()).toBeNull();
    await answer(ok('200<||::><p id="c">content</p><||::>key'));
    expect(shown()).toEqual({ base: false, preload: true, html: '<p id="c">content</p>' });
    expect(el('big_base')!.style.display).toBe('');
    expect(el('big_preload')!.style.display).toBe('none');
    expect(early.shown).toMatchObject({ html: '<p id="c">content</p>', at: expect.any(Number) });
    expect(moduleScript()).toMatchObject({ type: 'module', src: expect.stringContaining('js/main-TEST.js') });
    // One entry, already holding the paragraph, proves the order: had the module gone in first,
    // the slot would have been recorded as empty.
    expect(atModule).toEqual(['<p id="c">content</p>']);
  });

  // The refusal is a successful HTTP answer and is stopped by its status `0`, not `200`; the other
  // two are stopped earlier by `ok: false`. The promise is fulfilled in each case, and the module
  // goes in through the `finally` of startModule.
  it.each([
    ['a refusal', ok('0<||::>Not for you')],
    [
      'a reply the platform failed',
      { ok: false, status: 500, aborted: false, reason: 'x', url: URL } as const,
    ],
    ['a request that never got through', { ok: false, aborted: false, reason: 'offline', url: URL } as const],
  ])('shows nothing on %s and leaves it to start-up, whose module comes at once', async (_case, result) => {
    parsePage('about.html');
    const { early, answer } = earlyStart();
    startModule(window, early);
    await answer(result);
    expect(shown()).toEqual(NOTHING_SHOWN);
    expect(early.shown).toBeUndefined();
    expect(moduleScript()).not.toBeNull();
  });

  it('does not wait longer than its limit for a slow reply, and then leaves the reply to start-up', async () => {
    // The fake clock must be in place before startModule sets its limit. With a wait of 150,
    // nothing has happened at 149 and the module is in at 150.
    vi.useFakeTimers();
    parsePage('about.html');
    const { early, answer } = earlyStart();
    startModule(window, early);
    vi.advanceTimersByTime(MODULE_WAIT_MS - 1);
    expect(moduleScript()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(moduleScript()).not.toBeNull();
    // Promises are not held up by the fake clock, so this reply does arrive, but `started` is
    // already true and it is dropped.
    await answer(ok('200<||::><p>late</p>'));
    expect(shown()).toEqual(NOTHING_SHOWN);
    expect(early.shown).toBeUndefined();
    expect(document.querySelectorAll('script[type="module"]')).toHaveLength(1);
  });

  it('waits for the page to be parsed before it shows a reply that came first', async () => {
    readyState = 'loading';
    parsePage('about.html');
    const { early, answer } = earlyStart();
    startModule(window, early);
    await answer(ok('200<||::><p>early</p>'));
    expect(shown()).toEqual(NOTHING_SHOWN);
    expect(moduleScript()).toBeNull();
    readyState = 'interactive';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // Neither the limit nor the reply's handler is set up until DOMContentLoaded. The promise is
    // settled by then, yet its handler still runs one microtask later.
    await Promise.resolve();
    expect(shown().html).toBe('<p>early</p>');
    expect(moduleScript()).not.toBeNull();
  });

  it.each([
    ['there was no early start (a guest sent to sign in, the packaged app)', undefined],
    ['the early start shows nothing itself', { ntime: 1, page: 'discover/about.html', requests: [] }],
  ])('puts the module in as soon as the page is parsed when %s', (_case, early) => {
    // No reply is awaited on this path, so the module is in as soon as the event has been
    // dispatched, without any await.
    readyState = 'loading';
    parsePage('about.html');
    startModule(window, early);
    expect(moduleScript()).toBeNull();
    readyState = 'interactive';
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(moduleScript()).not.toBeNull();
    expect(shown()).toEqual(NOTHING_SHOWN);
  });

  it('adds nothing to a page that carries its own module tag', async () => {
    parsePage('index.html');
    const { early, answer } = earlyStart();
    startModule(window, early);
    await answer(ok('200<||::><p>home</p>'));
    expect(moduleScript()).toBeNull();
    expect(atModule).toEqual([]);
    // startModule returns before it calls holdInput, so taps on such a page are not held either.
    expect(early.release).toBeUndefined();
  });
});

describe('taps while the page waits for its module', () => {
  const taps: string[] = [];
  // Listens on the document in the bubble phase, while the hold listens there in the capture
  // phase; a tap that is stopped by the hold is therefore not recorded.
  const own = (event: Event) => taps.push((event.target as Element).id);
  const listen = () => document.addEventListener('click', own);
  beforeEach(() => {
    taps.length = 0;
  });
  // The listener sits on the document, so replacing the body would not remove it.
  afterEach(() => document.removeEventListener('click', own));

  it('are held from the start, through the shown reply, until released, then carried out in order', async () => {
    parsePage('about.html');
    el('header')!.insertAdjacentHTML('beforeend', '<button id="menu" type="button">Menu</button>');
    const { early, answer } = earlyStart();
    startModule(window, early);
    listen();
    el('menu')!.click();
    await answer(ok('200<||::><button id="content" type="button">In content</button>'));
    el('content')!.click();
    expect(taps).toEqual([]);
    early.shown!.release();
    expect(taps).toEqual(['menu', 'content']);
    // `shown.release` and `early.release` are the same function, so this second call finds the
    // hold already released and carries out nothing.
    early.release!();
    expect(taps).toHaveLength(2);
  });

  it('are not held on a page that brings its module in at once', () => {
    parsePage('about.html');
    el('header')!.insertAdjacentHTML('beforeend', '<button id="menu" type="button">Menu</button>');
    startModule(window, undefined);
    listen();
    el('menu')!.click();
    expect(taps).toEqual(['menu']);
  });
});
