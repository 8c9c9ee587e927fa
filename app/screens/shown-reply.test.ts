/*
 * Tests the hand-over from the early script, which shows a screen's reply before start-up, to the
 * loader that then receives its own reply for the same screen. shownByPage builds the starting
 * state: an early record on the window, a reply already shown from it and the platform's answer.
 * The first suite runs the loader and checks whether the shown elements are kept or replaced; the
 * second calls the hand-over functions directly. A click listener on the document tells which taps
 * got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyShowing, earlyShownReply, releaseEarlyTaps } from '../early/hand-over';
import { EARLY_GLOBAL, type EarlyStart } from '../early/plan';
import { startModule } from '../early/reply';
import type { HttpResult } from '../platform/types';
import { openScreen } from '../test-support/screens';
import { contentShown } from './first-shown';
import { showMusicFlow } from './loader';

vi.mock('../core/scripts', () => ({ reloadScript: vi.fn(async () => undefined) }));

const IDENTITY = ['demo', 'kelvora', 'u-7'] as const;
const CONTENT = '<p id="marker">about</p><button id="tap" type="button">Tap</button>';
/**
 * The parts are status, content and a key; the key ends up in the screen's state as
 * 'distributor_key'.
 */
const REPLY = `200<||::>${CONTENT}<||::>key-9`;

/**
 * The page of `page` has shown `text` as its screen reply, as its early script does, and holds
 * the taps since; the platform answers start-up's own screen request with `text` too.
 */
async function shownByPage(page: string, text = REPLY) {
  const ctx = openScreen(page);
  document.documentElement.dataset.module = '../js/main.js';
  const result: HttpResult = { ok: true, status: 200, text, url: 'x' };
  const request = { url: 'x', fields: [], result: Promise.resolve(result), abort: () => undefined };
  const early: EarlyStart = { ntime: 1, page: `discover/${page}`, requests: [], shows: request };
  (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
  startModule(window, early);
  // The result is already resolved, but handlers attached to it run later. Waiting for it and for
  // one more turn lets them run before a test reads `early.shown`.
  await request.result;
  await Promise.resolve();
  // The answer is set for about.html whatever `page` is, so a test of another page has to set its
  // own.
  ctx.platform.answers.set('api/about.php', text);
  return { ctx, early };
}

const taps: string[] = [];
const own = (event: Event) => taps.push((event.target as Element).id);

beforeEach(() => {
  taps.length = 0;
  document.addEventListener('click', own);
});
// `own` goes first so that taps let go during the clean-up are not recorded. The release is given
// only the window, so it runs before the early record is deleted from it.
afterEach(() => {
  document.removeEventListener('click', own);
  releaseEarlyTaps(window);
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  delete document.documentElement.dataset.module;
  document.getElementById('kelvora_module')?.remove();
});

describe('a generic screen taking over the reply its page showed', () => {
  it('keeps the shown content as it is, takes its moment, keeps its slots and lets the held tap go', async () => {
    const { ctx, early } = await shownByPage('about.html');
    const at = early.shown!.at;
    const marker = document.getElementById('marker');
    expect(earlyShowing(window)).toBe(true);
    document.getElementById('tap')!.click();
    expect(taps).toEqual([]);
    await showMusicFlow(ctx, IDENTITY);
    // Identity is checked, not equality: injecting the same content again would create a new
    // element and fail here.
    expect(document.getElementById('marker')).toBe(marker);
    expect(ctx.shownAt).toBe(at);
    await expect(contentShown(ctx)).resolves.toBeUndefined();
    expect(ctx.state.get('distributor_key')).toBe('key-9');
    expect(taps).toEqual(['tap']);
    expect(earlyShowing(window)).toBe(false);
  });

  it('injects its own reply when it differs from what the page showed, and holds taps no more', async () => {
    const { ctx } = await shownByPage('about.html');
    // Tapped on content that is then replaced: the tap has nothing left to act on.
    document.getElementById('tap')!.click();
    ctx.platform.answers.set('api/about.php', '200<||::><button id="other" type="button">newer</button>');
    await showMusicFlow(ctx, IDENTITY);
    expect(document.getElementById('marker')).toBeNull();
    expect(taps).toEqual([]);
    // A tap made now gets through at once, which shows that the hold ended even though the shown
    // content was not taken over.
    document.getElementById('other')!.click();
    expect(taps).toEqual(['other']);
  });
});

describe("start-up's side of what the page showed", () => {
  it('hands the shown reply over once, for its page and exactly its content', async () => {
    await shownByPage('about.html');
    // Asking for another page does not use the reply up, so the next call still gets it; that call
    // does, and the third finds nothing.
    expect(earlyShownReply(window, 'discover/charts.html', CONTENT)).toBeUndefined();
    expect(earlyShownReply(window, 'discover/about.html', CONTENT)).toMatchObject({ html: CONTENT });
    expect(earlyShownReply(window, 'discover/about.html', CONTENT)).toBeUndefined();
  });

  it('asked with other content, hands nothing over and finds nothing later', async () => {
    await shownByPage('about.html');
    // Unlike a wrong page, wrong content for the right page does use the reply up.
    expect(earlyShownReply(window, 'discover/about.html', '<p>other</p>')).toBeUndefined();
    expect(earlyShownReply(window, 'discover/about.html', CONTENT)).toBeUndefined();
  });

  it('lets go the taps held while the page waited, when it showed nothing', async () => {
    const { early } = await shownByPage('about.html', '0<||::>Refused');
    expect(early.shown).toBeUndefined();
    expect(earlyShowing(window)).toBe(false);
    document.getElementById('big_preload')!.click();
    expect(taps).toEqual([]);
    // A refused reply shows nothing, yet the hold stays on; the tap arrives only with this call.
    releaseEarlyTaps(window);
    expect(taps).toEqual(['big_preload']);
  });
});
