/*
 * Drives the playback watcher through a fake audio control and reads what the bar shows. Each test
 * gets a fresh bar and fake timers, then emits control events or dispatches DOM errors, and checks
 * the message through `said`. Both routes to a failure are covered, an error event and a wait that
 * runs out, along with the cases that must stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioFactory, type FakeAudio } from './fake-audio';
import { CANNOT_PLAY_TEXT, STALL_MS, watchPlayback, type PlaybackProblem } from './playback-problem';

let audio: FakeAudio;
let bar: HTMLElement;
let problem: PlaybackProblem;
/**
 * Null covers both a message element not yet created and one that is hidden.
 */
const said = () => {
  const el = bar.querySelector<HTMLElement>('.queueplayer-problem');
  return el && !el.hidden ? el.textContent : null;
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="bar"><audio></audio></div>';
  bar = document.getElementById('bar') as HTMLElement;
  const media = bar.querySelector('audio') as HTMLAudioElement;
  audio = createFakeAudioFactory().create(media, {
    controls: '',
    iconUrl: '',
    hideControls: false,
    fullscreen: { enabled: false },
  }) as FakeAudio;
  problem = watchPlayback(audio, bar, document);
});
afterEach(() => vi.useRealTimers());

describe('the bar says when a track cannot be played', () => {
  it('at once on an error of the element or of its source', () => {
    bar.querySelector('.plyr')?.classList.add('plyr--loading');
    audio.media.dispatchEvent(new Event('error'));
    expect(said()).toBe(CANNOT_PLAY_TEXT);
    expect(bar.querySelector('.plyr--loading')).toBeNull();
    problem.reset();
    expect(said()).toBeNull();
    const source = document.createElement('source');
    audio.media.append(source);
    source.dispatchEvent(new Event('error'));
    expect(said()).toBe(CANNOT_PLAY_TEXT);
  });

  it("keeps the control's loading look off while the failure stands, and lets it back after sound", async () => {
    const control = document.createElement('div');
    control.className = 'plyr';
    bar.append(control);
    // The observer's callback is queued when the class changes, so a microtask queued after that
    // resolves once the class has been stripped.
    const settled = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));
    audio.media.dispatchEvent(new Event('error'));
    // The control marks itself loading a moment later, as it does after a wait.
    control.classList.add('plyr--loading');
    await settled();
    expect(control.classList.contains('plyr--loading')).toBe(false);
    expect(said()).toBe(CANNOT_PLAY_TEXT);
    // `playing` disconnects the observer, so the loading class added next stays.
    audio.emit('playing');
    control.classList.add('plyr--loading');
    await settled();
    expect(control.classList.contains('plyr--loading')).toBe(true);
  });

  it('after a wait for data that does not end, and not before', () => {
    // A wait is ignored while the player is paused, so `play` has to come first.
    audio.emit('play');
    audio.emit('waiting');
    vi.advanceTimersByTime(STALL_MS - 1);
    expect(said()).toBeNull();
    // A second report of the same wait does not start it again.
    audio.emit('stalled');
    // 9,999 ms plus 1 reaches the 10,000 limit; had `stalled` restarted the timer, the message
    // would be due only at 19,999.
    vi.advanceTimersByTime(1);
    expect(said()).toBe(CANNOT_PLAY_TEXT);
    audio.emit('playing');
    expect(said()).toBeNull();
  });

  it.each([
    ['sound comes', 'playing'],
    ['the member pauses', 'pause'],
  ] as const)('not when %s during the wait', (_name, event) => {
    audio.emit('play');
    audio.emit('waiting');
    audio.emit(event);
    vi.advanceTimersByTime(STALL_MS * 2);
    expect(said()).toBeNull();
  });

  it('not for a paused bar that waits, nor for an image of the bar that fails', () => {
    audio.emit('waiting');
    vi.advanceTimersByTime(STALL_MS * 2);
    const poster = document.createElement('img');
    bar.append(poster);
    // The bar's capturing listener receives this error too, but acts only on audio, video and
    // source elements.
    poster.dispatchEvent(new Event('error'));
    expect(said()).toBeNull();
  });
});
