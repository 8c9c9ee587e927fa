import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlayer } from '../player/globals';
import { openScreen } from '../test-support/screens';
import { AUTOPLAY_MS, NOTICE_MS, NOTICE_SLOT, swaplayShown } from './swaplay';

const CONTENT = '<div class="track-item" data-id="t1"><button class="btn-play">play</button></div>';

function swaplay(query: string, notice?: string) {
  const ctx = openScreen('swaplay.html', query);
  const base = document.getElementById('big_base') as HTMLElement;
  base.innerHTML = CONTENT;
  if (notice !== undefined) ctx.state.set(NOTICE_SLOT, notice);
  const taps: string[] = [];
  base.querySelector('.btn-play')?.addEventListener('click', () => taps.push(`tap at ${Date.now() - start}`));
  const start = Date.now();
  swaplayShown(ctx);
  return { ctx, taps };
}

describe('the swipe player after fresh content', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installPlayer({ arrangePlaylist: () => undefined });
  });
  afterEach(() => vi.useRealTimers());

  it('taps the play control half a second after the content is in', async () => {
    const { taps } = swaplay('');
    await vi.advanceTimersByTimeAsync(AUTOPLAY_MS - 1);
    expect(taps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(taps).toEqual([`tap at ${AUTOPLAY_MS}`]);
  });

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
    ctx.life.end();
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(taps).toEqual([]);
    expect(ctx.platform.alertsShown).toEqual([]);
  });
});
