/*
 * Drives a real QueuePlayer over fake audio, with createSavedPlayback plugged in, to check where a
 * track's sound and cover come from, when a device copy is released and which track follows a
 * failure. setup builds a fresh bar, player and recording arrays; a test then starts tracks or
 * fires audio events and reads what was recorded. A saved copy opens asynchronously, so tests
 * flush before looking for it, while a platform track is loaded within the _play call itself. The
 * list of players is shared between tests and emptied before each.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { realWaitsEnded } from '../test-support/real-waits';
import type { LocalMedia, MediaMetadataInfo, MediaService } from '../platform/types';
import { createFakeAudioFactory, type FakeAudio } from '../player/fake-audio';
import { CANNOT_PLAY_TEXT, PROBLEM_CLASS } from '../player/playback-problem';
import type { QueueItem } from '../player/queue-item';
import { QueuePlayer, START_WAIT_MS } from '../player/queue-player';
import { queuePlayers } from '../player/queue-players';
import { createSavedPlayback, skippedText } from './saved-playback';

const BAR = `<div id="queueplayer" class="queueplayer"><img class="queueplayer-poster"><audio hidden></audio>
  <div class="queueplayer-list"></div></div>`;

/**
 * Platform addresses start with https and device copies with blob, so a recorded source shows at
 * once where the sound came from.
 */
const item = (key: string): QueueItem => ({
  id: key,
  title: `Title ${key}`,
  uri: `item.detail.html?i=${key}`,
  author: 'Ama',
  poster: `https://platform.test/covers/${key}.jpg`,
  type: 'audio',
  source: `https://platform.test/audio/${key}.wav`,
});

/**
 * A zero timeout runs after the pending promise callbacks, so opening a copy and loading it are
 * both done by then. Under fake timers it would hang, so that test advances the clock by 0
 * instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(saved: string[], keys = ['a', 'b', 'c', 'd']) {
  document.body.innerHTML = BAR;
  const audio = createFakeAudioFactory();
  const released: string[] = [];
  const metadata: MediaMetadataInfo[] = [];
  const media: MediaService = {
    available: true,
    setMetadata: (info) => void metadata.push(info),
    setHandler: () => undefined,
    setPlaybackState: () => undefined,
  };
  const reports: string[] = [];
  // Opening takes a promise turn even here, which leaves the gap in which a member can move to
  // another track. Each copy records its id on release, so the tests can tell which were let go.
  const playback = createSavedPlayback(
    (id) => saved.includes(id),
    async (id): Promise<LocalMedia | null> => ({
      audio: `blob:audio-${id}`,
      cover: `blob:cover-${id}`,
      release: () => void released.push(id),
    }),
  );
  const player = new QueuePlayer(
    { bar: '#queueplayer' },
    [],
    { theme: 1 },
    {
      audio,
      report: (id) => reports.push(id),
      doc: document,
      media,
      saved: () => playback,
    },
  );
  for (const key of keys) player.add(item(key));
  // No track is current at the start, whatever the adds did to the index, so a test's own _play is
  // the first start.
  player.active = -1;
  const control = audio.made[0] as FakeAudio;
  return { player, control, released, metadata, reports };
}

/**
 * One address per load, in order, so the last entry is what the control was given most recently.
 */
const sources = (control: FakeAudio) => control.sources.map((s) => s.sources[0].src);
const note = () => document.querySelector<HTMLElement>(`.${PROBLEM_CLASS}`);

beforeEach(() => {
  // Emptied in place, because the player modules hold this same array.
  queuePlayers.length = 0;
});

describe('saved tracks in the bar', () => {
  it('plays a saved track from the device, with its saved cover in the bar and on the lock screen', async () => {
    const { player, control, metadata, reports } = setup(['b']);
    player._play(1);
    await flush();
    expect(sources(control)).toEqual(['blob:audio-b']);
    // The platform's cover address is never shown for it, not even before the saved one is open.
    expect(metadata.map((m) => m.artwork)).not.toContain('https://platform.test/covers/b.jpg');
    // The bar is drawn only once the sound has started, so the cover is checked after this event.
    control.emit('playing');
    await flush();
    expect(document.querySelector('.queueplayer-poster')?.getAttribute('src')).toBe('blob:cover-b');
    expect(metadata.at(-1)).toEqual({ title: 'Title b', artist: 'Ama', artwork: 'blob:cover-b' });
    // A start from the device is a start like any other.
    expect(reports).toEqual(['b']);
  });

  // Four ways for the wait to end; the row without an event relies on the START_WAIT_MS limit
  // alone.
  it.each([
    ['its sound starts', 'playing'],
    ['the member pauses it first', 'pause'],
    ['its data does not come', 'stalled'],
    ['no word comes from the control at all', undefined],
  ] as const)(
    'asks for the sound of a saved track first, and draws the bar and reports the play once %s',
    async (_case, event) => {
      vi.useFakeTimers();
      try {
        const { player, control, reports } = setup(['b']);
        // The fifth entry is added while entries are held back. Although showEntries is called
        // right after the start, the list stays at four rows until the wait ends.
        player.holdEntries();
        player.add(item('e'));
        player._play(1);
        player.showEntries();
        // Moves no time, but lets the promise of the opened copy settle so that the source is
        // loaded.
        await vi.advanceTimersByTimeAsync(0);
        expect(sources(control)).toEqual(['blob:audio-b']);
        // One millisecond short of the limit: no play is reported, no title is drawn and no row is
        // added yet.
        await vi.advanceTimersByTimeAsync(START_WAIT_MS - 1);
        expect(reports).toEqual([]);
        expect(document.querySelectorAll('.queueplayer-list > *')).toHaveLength(4);
        expect(document.querySelector('.queueplayer-title')?.textContent ?? '').toBe('');
        // The row without an event uses up the last millisecond instead, which reaches the limit
        // exactly.
        if (event) control.emit(event);
        else await vi.advanceTimersByTimeAsync(1);
        await vi.advanceTimersByTimeAsync(0);
        expect(reports).toEqual(['b']);
        expect(document.querySelectorAll('.queueplayer-list > *')).toHaveLength(5);
        expect(document.querySelector('.queueplayer-title')?.textContent).toBe('Title b');
      } finally {
        // Restored even when an assertion fails, since the tests that follow need real timeouts
        // for flush.
        vi.useRealTimers();
      }
    },
  );

  it('plays a track that is not saved from the platform, as before', () => {
    const { player, control } = setup(['b']);
    player._play(0);
    // No flush is needed: `plays` is false for `a`, so the player loads the platform address
    // without opening anything.
    expect(sources(control)).toEqual(['https://platform.test/audio/a.wav']);
  });

  it('lets go of the device copy once another track replaces it', async () => {
    const { player, released } = setup(['a', 'b']);
    player._play(0);
    await flush();
    player.next();
    await flush();
    // The release function travels with the load and runs when `b` takes over. The copy of `b` is
    // still in use, so it is not in the list.
    expect(released).toEqual(['a']);
  });

  it('drops a copy opened for a track the member already left', async () => {
    const { player, control, released } = setup(['a']);
    player._play(0);
    // This comes before the copy of `a` has opened. When it does open, `start` finds another
    // current track, releases the copy and loads nothing.
    player._play(1);
    await flush();
    expect(sources(control)).toEqual(['https://platform.test/audio/b.wav']);
    expect(released).toEqual(['a']);
  });

  // With four tracks the search goes (active + step) % 4. From 0 it passes 1 and 2 and stops at 3,
  // `d`; from 2 it passes 3 and wraps to 0, `a`.
  it.each([
    ['the next saved one, past others that are not', ['d'], 0, 'blob:audio-d'],
    ['round the end of the queue', ['a'], 2, 'blob:audio-a'],
  ])('a track that cannot be reached gives way to %s', async (_name, saved, from, expected) => {
    const { player, control } = setup(saved);
    player._play(from);
    control.media.dispatchEvent(new Event('error'));
    // The replacement is a saved track, so its source appears only after its copy has opened.
    await flush();
    expect(sources(control).at(-1)).toBe(expected);
    expect(note()?.textContent).toBe(skippedText(`Title ${['a', 'b', 'c', 'd'][from]}`));
    // The words stay while the saved track sounds.
    control.emit('playing');
    expect(note()?.hidden).toBe(false);
  });

  it('says only that the track cannot be played when nothing in the queue is saved', () => {
    const { player, control } = setup([]);
    player._play(0);
    control.media.dispatchEvent(new Event('error'));
    expect(note()?.textContent).toBe(CANNOT_PLAY_TEXT);
    // The search went once round the queue and found nothing, so no second load was made.
    expect(sources(control)).toHaveLength(1);
  });

  // cannotPlay returns early for a saved current track, even with `b` saved as well: the skip
  // message says the track is not saved, which would be untrue here.
  it('does not move on from a saved track that fails', async () => {
    const { player, control } = setup(['a', 'b']);
    player._play(0);
    await flush();
    control.media.dispatchEvent(new Event('error'));
    expect(sources(control)).toEqual(['blob:audio-a']);
    expect(note()?.textContent).toBe(CANNOT_PLAY_TEXT);
  });
});

// What the players set going ends while this file's page is still there.
afterAll(realWaitsEnded);
