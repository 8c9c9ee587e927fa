/*
 * Runs the offline feature in a page against the fake platform: the Downloads screen, the
 * unreachable notice, the save control, the saved marks and the size texts. openScreen gives a
 * platform whose `saved` map is the device store and which records requests, questions and
 * navigations. Tests seed that map, click real elements, then read the page and the map back. The
 * saved index is separate state shared by the whole module, so it is emptied before each test.
 * Clicks start work that nobody awaits, which is why results are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import type { SavedTrack } from '../platform/types';
import { NOTICE_ID, transportFailed } from '../screens/unreachable';
import { openScreen } from '../test-support/screens';
import { TOAST_ID } from '../theme/toast';
import { bindOfflineControl, REMOVE_LABEL, SAVE_LABEL, savingLabel } from './offline-control';
import { forgetSaved, isSaved, noteSaved } from './saved-index';
import { drawSavedMarks, SAVED_MARK_TEXT } from './saved-marks';
import { SAVE_CANCELLED_TEXT, SAVE_FAILED_TEXT, SAVED_TEXT, SIGN_IN_TO_SAVE } from './saving';
import { EMPTY_TEXT, showDownloads } from './screen';
import { sizeText, summaryText } from './sizes';

/**
 * Builds a store record whose texts and addresses all follow from the id, so an assertion can name
 * them; only the size varies, because the summary adds it up.
 */
const saved = (id: string, bytes: number): SavedTrack => ({
  id,
  title: `Title ${id}`,
  author: `Artist ${id}`,
  uri: `item.detail.html?i=${id}`,
  source: `https://platform.test/media/${id}.wav`,
  poster: `https://platform.test/media/${id}.jpg`,
  bytes,
  savedAt: 1,
});

const toast = () => document.getElementById(TOAST_ID)?.querySelector('.kelvora-toast-text')?.textContent;

// The index outlives a test, and a leftover `k1` would make the next control start with "Remove
// download". This empties the set but not the remembered reading, so loadSavedIndex does not read
// a later test's store again.
beforeEach(() => forgetSaved());
afterEach(() => vi.useRealTimers());

describe('the Downloads screen', () => {
  it('lists the saved tracks with cover, title and artist, their size and the space left, asking the platform nothing', async () => {
    const ctx = openScreen('downloads.html');
    ctx.platform.saved.set('k1', saved('k1', 3 * 1024 * 1024));
    ctx.platform.saved.set('k2', saved('k2', 1024 * 1024));
    await showDownloads(ctx);
    const items = Array.from(document.querySelectorAll<HTMLElement>('#downloads_list [data-id]'));
    expect(
      items.map((i) => [
        i.dataset.id,
        i.querySelector('.title')?.textContent,
        i.querySelector('.subtitle')?.textContent,
      ]),
    ).toEqual([
      ['k1', 'Title k1', 'Artist k1'],
      ['k2', 'Title k2', 'Artist k2'],
    ]);
    // The cover has to come from the device copy, not from the record's `poster` address on the
    // platform.
    expect(items[0]?.querySelector<HTMLElement>('.media-content')?.style.backgroundImage).toContain(
      'local-cover:k1',
    );
    // 3 MB and 1 MB add up to 4.0 MB; the free space is the fake platform's figure. Polling allows
    // for a summary that is filled in after showDownloads has resolved.
    await vi.waitFor(() =>
      expect(document.querySelector('.downloads-summary')?.textContent).toBe(
        '2 tracks · 4.0 MB · 977 KB free',
      ),
    );
    expect(document.getElementById('big_preload')?.style.display).toBe('none');
    // The list must work with no connection, so even one request to the platform would break the
    // screen's purpose.
    expect(ctx.platform.requests).toEqual([]);
  });

  it('removes one track from the device and from the list', async () => {
    const ctx = openScreen('downloads.html');
    ctx.platform.saved.set('k1', saved('k1', 10));
    // The store and the index are separate, so the id goes into both; the isSaved check below then
    // shows that a removal clears the index too.
    noteSaved('k1', true);
    await showDownloads(ctx);
    document.querySelector<HTMLButtonElement>('.downloads-remove')?.click();
    await vi.waitFor(() => expect(document.querySelector('#downloads_list [data-id]')).toBeNull());
    expect(ctx.platform.saved.size).toBe(0);
    expect(isSaved('k1')).toBe(false);
    expect(document.querySelector<HTMLElement>('.downloads-empty')?.hidden).toBe(false);
    expect(document.querySelector<HTMLElement>('.downloads-actions')?.hidden).toBe(true);
  });

  it('says how to save a track when nothing is saved', async () => {
    const ctx = openScreen('downloads.html');
    await showDownloads(ctx);
    expect(document.querySelector('.downloads-empty')?.textContent).toBe(EMPTY_TEXT);
    expect(document.querySelector<HTMLElement>('.downloads-actions')?.hidden).toBe(true);
  });
});

describe('the unreachable notice', () => {
  it.each([
    ['offers the downloads when there are some', true],
    ['offers only a new try when nothing is saved', false],
  ])('%s', async (_name, any) => {
    // Fake time has to be on before transportFailed runs, so that the timers it starts can be
    // moved forward by hand.
    vi.useFakeTimers();
    const ctx = openScreen('about.html');
    if (any) ctx.platform.saved.set('k1', saved('k1', 10));
    transportFailed(
      ctx,
      { kind: 'failure', url: 'x', aborted: false, reason: 'offline' },
      async () => undefined,
    );
    // The async form also lets promises settle between timers, which the look into the store for
    // saved tracks depends on.
    await vi.advanceTimersByTimeAsync(3000);
    const buttons = Array.from(document.querySelectorAll(`#${NOTICE_ID} button`)).map((b) => b.textContent);
    expect(buttons).toEqual(any ? ['Try again', 'Play your downloads'] : ['Try again']);
    // With nothing saved there is no second button to click.
    if (!any) return;
    document.querySelectorAll<HTMLButtonElement>(`#${NOTICE_ID} button`)[1]?.click();
    expect(ctx.platform.navigations).toEqual(['downloads.html']);
  });
});

describe('the offline control', () => {
  // The link must be in the page: a control that is not connected drops its listeners at the next
  // change, and its words would then stop following the track.
  function control(platform: FakePlatform): HTMLElement {
    document.body.innerHTML = '<a href="#" id="c"></a>';
    const el = document.getElementById('c') as HTMLElement;
    bindOfflineControl(el, platform, saved('k1', 0));
    return el;
  }

  it('saves, then removes, each time saying what the next tap does and how it went', async () => {
    const { platform } = openScreen('artists.html');
    const el = control(platform);
    expect(el.textContent).toBe(SAVE_LABEL);
    // Neither saving nor saved, so this click saves. The index then holds `k1`, which sends the
    // second click down the removal branch.
    el.click();
    await vi.waitFor(() => expect(el.textContent).toBe(REMOVE_LABEL));
    expect(toast()).toBe(SAVED_TEXT);
    expect(platform.saved.has('k1')).toBe(true);
    el.click();
    await vi.waitFor(() => expect(el.textContent).toBe(SAVE_LABEL));
    expect(platform.saved.has('k1')).toBe(false);
  });

  it('shows the progress while saving, and a second tap cancels', async () => {
    const { platform } = openScreen('artists.html');
    let finish!: () => void;
    // This save never ends by itself: it reports progress once and then waits for an abort or for
    // `finish`, so the control stays in its saving state long enough for the second click.
    platform.offline.save = (_track, options) =>
      new Promise((resolve) => {
        options?.onProgress?.(25, 100);
        // An abort resolves with `aborted: true` instead of rejecting; that flag separates the
        // cancelled words from the failed ones.
        options?.signal?.addEventListener('abort', () =>
          resolve({ ok: false, aborted: true, reason: 'cancelled' }),
        );
        finish = () => resolve({ ok: false, aborted: false, reason: 'x' });
      });
    const el = control(platform);
    el.click();
    await vi.waitFor(() => expect(el.textContent).toBe(savingLabel(25)));
    expect(el.textContent).toBe('Saving 25%… Cancel');
    el.click();
    await vi.waitFor(() => expect(el.textContent).toBe(SAVE_LABEL));
    expect(toast()).toBe(SAVE_CANCELLED_TEXT);
    // A promise keeps its first outcome, so after the abort this call changes nothing.
    finish();
  });

  // Each row pairs the answer to the question with the navigations it leads to; declining leaves
  // the member on the page.
  it.each([
    [true, ['../signin.html']],
    [false, []],
  ])('a guest is asked to sign in instead (going there: %s), and nothing is saved', async (yes, went) => {
    const { platform } = openScreen('artists.html');
    // Without this entry in secure storage the member counts as a guest.
    platform.secure.delete('kv_passkey');
    platform.confirmAnswer = yes;
    const el = control(platform);
    el.click();
    await vi.waitFor(() => expect(platform.questions).toEqual([SIGN_IN_TO_SAVE]));
    expect(platform.navigations).toEqual(went);
    expect(platform.saved.size).toBe(0);
    expect(el.textContent).toBe(SAVE_LABEL);
  });

  it('says so when a save fails, and stays ready to save', async () => {
    const { platform } = openScreen('artists.html');
    platform.saveFailure = 'HTTP 500';
    const el = control(platform);
    el.click();
    await vi.waitFor(() => expect(toast()).toBe(SAVE_FAILED_TEXT));
    // A failed save leaves the track neither saving nor saved, so the label falls back to the save
    // words and another tap tries again.
    expect(el.textContent).toBe(SAVE_LABEL);
  });
});

describe('saved marks', () => {
  it('marks every item of a saved track, in every list, and unmarks it once removed', () => {
    // `k1` appears twice because one track can stand in several lists, and `k2` is the item that
    // must stay bare.
    document.body.innerHTML = `<div data-id="k1"><div class="list-item"><div class="list-body"><span class="subtitle">A</span></div></div></div>
      <div data-id="k2"><div class="list-item"><div class="list-body"></div></div></div>
      <div data-id="k1"><div class="list-item"><div class="list-body"></div></div></div>`;
    noteSaved('k1', true);
    // Called directly, the drawing is done on return; watchSavedMarks would put it off to a
    // microtask.
    drawSavedMarks(document);
    const marked = () =>
      Array.from(document.querySelectorAll('[data-id]')).map(
        (i) => i.querySelector('.saved-mark')?.textContent ?? '',
      );
    expect(marked()).toEqual([SAVED_MARK_TEXT, '', SAVED_MARK_TEXT]);
    // Drawing is repeated on every content change, so it must not stack marks: two `k1` items
    // still carry two marks.
    drawSavedMarks(document);
    expect(document.querySelectorAll('.saved-mark')).toHaveLength(2);
    noteSaved('k1', false);
    drawSavedMarks(document);
    expect(marked()).toEqual(['', '', '']);
  });
});

describe('sizes', () => {
  // An unknown free space drops that part of the text, while 0 is a real value and is shown as "0
  // KB free". Kilobytes are whole numbers; megabytes and gigabytes keep one decimal, so 10.5 *
  // 1024 ** 2 bytes read "10.5 MB".
  it.each([
    [0, 1, undefined, '1 track · 0 KB'],
    [5 * 1024, 2, 3 * 1024 ** 3, '2 tracks · 5 KB · 3.0 GB free'],
    [10.5 * 1024 ** 2, 3, 0, '3 tracks · 10.5 MB · 0 KB free'],
  ])('%d bytes of %d tracks', (bytes, count, free, text) => {
    expect(summaryText(count, bytes, free)).toBe(text);
  });
  // 300 / 1024 is about 0.29, which rounds to 0; there is no smaller unit than KB.
  it('rounds below a kilobyte', () => expect(sizeText(300)).toBe('0 KB'));
});
