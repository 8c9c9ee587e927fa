import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../test-support/screens';
import { AUTOPLAY_MS, NOTICE_MS, NOTICE_SLOT, swaplayShown } from './swaplay';

// The bar's module stands bound from the start: these cases are about the swipe player's timing.
vi.mock('../player/module', () => ({
  bound: () => Promise.resolve(),
  bindings: { globals: () => ({}), steps: {} },
}));

const CONTENT = '<div class="track-item" data-id="t1"><button class="btn-play">play</button></div>';

function swaplay(query: string, notice?: string, scriptsTookMs = 0) {
  const ctx = openScreen('swaplay.html', query);
  // The content went in `scriptsTookMs` before the step runs: the screen's scripts loaded meanwhile.
  ctx.shownAt = performance.now() - scriptsTookMs;
  const base = document.getElementById('big_base') as HTMLElement;
  base.innerHTML = CONTENT;
  // An undefined notice leaves the slot unset, while an empty one is stored as such; the step
  // treats both as nothing to say.
  if (notice !== undefined) ctx.state.set(NOTICE_SLOT, notice);
  const taps: string[] = [];
  // `start` is declared below, which works because the listener reads it only when a tap comes,
  // after the step has set its timers.
  base.querySelector('.btn-play')?.addEventListener('click', () => taps.push(`tap at ${Date.now() - start}`));
  const start = Date.now();
  swaplayShown(ctx);
  return { ctx, taps };
}

describe('the swipe player after fresh content', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('taps the play control half a second after the content is in', async () => {
    const { taps } = swaplay('');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 1);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps).toEqual([`tap at ${AUTOPLAY_MS}`]);
  });

  it('counts the half second and the notice from when the content went in, not from the step', async () => {
    const { ctx, taps } = swaplay('', 'Swipe to hear more.', 300);
    // With 300 ms already gone, the tap is due after 200 ms and the notice after 1200. The next
    // advance of 999 stops one millisecond short of the notice.
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 300);
    expect(taps).toEqual([`tap at ${AUTOPLAY_MS - 300}`]);
    await vi.advanceTimersByTimeAsync(NOTICE_MS - AUTOPLAY_MS - 1);
    expect(ctx.platform.alertsShown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.platform.alertsShown).toEqual(['Swipe to hear more.']);
  });

  it("taps nothing of the next screen's content when a move has put it in before the half second", async () => {
    const { taps } = swaplay('');
    // The member tapped a link: the next screen's content is in, with a play control of its own.
    const base = document.getElementById('big_base') as HTMLElement;
    base.innerHTML = CONTENT;
    const theirs: string[] = [];
    base.querySelector('.btn-play')?.addEventListener('click', () => theirs.push('tapped'));
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS);
    expect([taps, theirs]).toEqual([[], []]);
  });

  it('taps at once when the scripts took longer than the half second', async () => {
    // 500 − 650 is negative and is raised to 0, so the tap is due at once and advancing the clock
    // by 0 is enough to run it.
    const { taps } = swaplay('', undefined, 650);
    await vi.advanceTimersByTimeAsync(0);
    expect(taps).toEqual(['tap at 0']);
  });

  // The presence of `i` decides, not its value: a bare `?i` silences the notice just as `?i=1`
  // does.
  it.each<{ query: string; notice: string | undefined; shown: string[] }>([
    { query: '', notice: 'Swipe to hear more.', shown: ['Swipe to hear more.'] },
    { query: '', notice: '', shown: [] },
    { query: '', notice: undefined, shown: [] },
    { query: '?i=1', notice: 'Swipe to hear more.', shown: [] },
    { query: '?i', notice: 'Swipe to hear more.', shown: [] },
  ])('address "$query" with notice $notice shows $shown at 1.5 s', async ({ query, notice, shown }) => {
    const { ctx } = swaplay(query, notice);
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 1);
    expect(ctx.platform.alertsShown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.platform.alertsShown).toEqual(shown);
  });

  it('a screen left before its timers fire neither plays nor shows the notice', async () => {
    const { ctx, taps } = swaplay('', 'Swipe to hear more.');
    // Both timers belong to the screen's life, so ending it before they are due stops them.
    ctx.life.end();
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(taps).toEqual([]);
    expect(ctx.platform.alertsShown).toEqual([]);
  });
});
