/*
 * Checks the small steps of three community screens against a test platform that records
 * navigations and requests. The upload calls go through the installed window globals, as page
 * content would make them, while the competition and radio steps are called directly on an open
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGlobals } from '../globals';
import { openScreen } from '../test-support/screens';
import { registerPluginModule } from '../theme/plugins';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { communityHooks } from './hooks';
import { radioShown, STATION_ID } from './radio';

const win = window as unknown as Record<string, (...args: string[]) => void>;

describe('the hand-over to the upload screens', () => {
  it.each([
    { stored: 'dk-42', call: 'UploadMusic', to: 'upload-music.html?dk-42' },
    { stored: 'dk-42', call: 'UploadVideo', to: 'upload-video.html?dk-42' },
    { stored: undefined, call: 'UploadMusic', to: 'upload-music.html?' },
    { stored: undefined, call: 'UploadVideo', to: 'upload-video.html?' },
  ])('$call with arg $stored opens $to', async ({ stored, call, to }) => {
    const ctx = openScreen('competitions.html');
    // The key is not passed in the call: the global reads `arg` from the open screen's state, so
    // it has to be there first. Left unset, it becomes the empty text and the address ends in a
    // bare "?".
    if (stored !== undefined) ctx.state.set('arg', stored);
    installGlobals(ctx.platform, window);
    win[call]?.();
    // The code comes on first use: the call goes through once it is in.
    await vi.waitFor(() => expect(ctx.platform.navigations).toEqual([to]), { timeout: 10_000 });
  });
});

describe('the competition screen', () => {
  it.each([
    { query: '?id=3', value: '3' },
    { query: '', value: '9' },
  ])('with "$query" leaves $value in the entry form', async ({ query, value }) => {
    const ctx = openScreen('competition.html', query);
    // The form goes in before the step, which looks the field up when it runs. With `?id=3` the 9
    // is overwritten; without an id it stays.
    (document.getElementById('big_base') as HTMLElement).innerHTML =
      '<form><input type="hidden" id="competition_id" value="9"></form>';
    await communityHooks.competition?.(ctx);
    expect((document.getElementById('competition_id') as HTMLInputElement).value).toBe(value);
  });
});

describe('the radio screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('names the station, points it at the stream and starts the bar once', async () => {
    const start = vi.fn();
    registerPluginModule(PLAYER_MODULE, async () => start);
    const ctx = openScreen('radio.html');
    await radioShown(ctx);
    // The second run writes the same name and stream again but must not start a bar that is
    // already started.
    await radioShown(ctx);
    const station = document.getElementById(STATION_ID) as HTMLElement;
    expect(station.getAttribute('data-source')).toBe('https://platform.test/radio/live');
    expect(station.querySelector('.title')?.textContent).toBe('Test Radio');
    expect(station.querySelector('.btn-play')?.getAttribute('aria-label')).toBe('Play Test Radio');
    // One id in the list proves both that the right element was started and that it happened once
    // over the two runs.
    expect(start.mock.calls.map(([bar]) => (bar as HTMLElement).id)).toEqual(['queueplayer']);
    expect(ctx.platform.requests).toEqual([]);
  });
});
