/*
 * Checks deferRedraws against a hand-made listener record on an audio element of the test page.
 * control() adds callbacks that write name and event type into `seen`, deferRedraws swaps the
 * redrawing ones for delayed ones, and the tests dispatch events and read that log before and
 * after nextFrame(). Animation frames are a plain array here, so nothing deferred runs until a
 * test empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferRedraws, type ListenerEntry } from './plyr-redraws';

/** A media element with listeners added the way the control adds them, and their record. */
function control() {
  document.body.innerHTML = '<audio></audio>';
  const media = document.querySelector('audio') as HTMLAudioElement;
  const record: ListenerEntry[] = [];
  const seen: string[] = [];
  const add = (types: string, name: string) => {
    // All types of one name share this callback, which the passOn case depends on: its keyup entry
    // marks the callback, and by that its play and error entries too are left alone.
    const callback = (event: Event) => void seen.push(`${name}:${event.type}`);
    for (const type of types.split(' ')) {
      record.push({ element: media, type, callback, options: { passive: true, capture: false } });
      media.addEventListener(type, callback, { passive: true, capture: false });
    }
  };
  add('durationchange loadeddata loadedmetadata', 'duration');
  add('playing play pause ended emptied timeupdate', 'playing');
  add('error', 'error');
  // The re-dispatch to the control's listeners takes the key events as well.
  add('play playing durationchange ended error keyup keydown', 'passOn');
  return { media, record, seen };
}

describe('the control redraws in the next frame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const nextFrame = () => frames.splice(0).forEach((run) => run(0));

  it('passes every event on at once and redraws once per frame from the latest event of each kind', () => {
    const { media, record, seen } = control();
    deferRedraws(record, media);
    for (const type of ['play', 'durationchange', 'loadedmetadata', 'playing', 'error'])
      media.dispatchEvent(new Event(type));
    expect(seen).toEqual([
      'passOn:play',
      'passOn:durationchange',
      'passOn:playing',
      'error:error',
      'passOn:error',
    ]);
    seen.length = 0;
    // Replaces the durationchange still waiting from the first round without asking for a second
    // frame, so two dispatches end in one redraw.
    media.dispatchEvent(new Event('durationchange'));
    nextFrame();
    expect(seen.sort()).toEqual(
      [
        'passOn:durationchange',
        'duration:durationchange',
        'duration:loadedmetadata',
        'playing:play',
        'playing:playing',
      ].sort(),
    );
    seen.length = 0;
    nextFrame();
    expect(seen).toEqual([]);
  });

  it('keeps its record true, so the control’s teardown removes what listens, and defers once', () => {
    const { media, record, seen } = control();
    deferRedraws(record, media);
    // Wrapping the wrappers again would put the redraw one frame further off, and the single
    // nextFrame() below would then leave passOn alone in the log.
    deferRedraws(record, media);
    media.dispatchEvent(new Event('durationchange'));
    nextFrame();
    expect(seen).toEqual(['passOn:durationchange', 'duration:durationchange']);
    seen.length = 0;
    // Removal works by callback identity, so the record must name the delayed callbacks that
    // really listen; with the first ones left in it, durationchange would still redraw.
    for (const { element, type, callback, options } of record)
      element.removeEventListener(type, callback, options);
    media.dispatchEvent(new Event('durationchange'));
    media.dispatchEvent(new Event('error'));
    nextFrame();
    expect(seen).toEqual([]);
  });

  it('leaves the listeners of other elements as they are', () => {
    const { media, record, seen } = control();
    const container = document.createElement('div');
    const callback = (event: Event) => void seen.push(`container:${event.type}`);
    record.push({ element: container, type: 'play', callback });
    container.addEventListener('play', callback);
    deferRedraws(record, media);
    container.dispatchEvent(new Event('play'));
    expect(seen).toEqual(['container:play']);
  });
});
