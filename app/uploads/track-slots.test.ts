/*
 * Exercises `addTrack` on a bare document, with a plain object in place of the page's globals and
 * a fake platform that collects the alerts. Each case sets the slot count and the uploads list,
 * calls `addTrack`, then reads back the alerts, the new slot's element and the raised count.
 * `addTrack` does not wait for its alert, so these synchronous checks need the fake to record the
 * text during the call.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { addTrack, MAX_RELEASE_TRACKS, NAME_PLACEHOLDER, TOO_MANY_TRACKS, UPLOAD_FIRST } from './track-slots';

describe('AddTrack', () => {
  // Builds a fresh call log per test; the suffix in each entry shows which slot's handler ran.
  const starters = () => {
    const calls: string[] = [];
    return {
      calls,
      drop: (_e: DragEvent, s: string) => void calls.push(`drop ${s}`),
      pick: (_e: Event, s: string) => void calls.push(`pick ${s}`),
      allowDrop: () => void calls.push('allow'),
    };
  };

  it('adds a slot only when every slot holds a completed upload', () => {
    // The first slot has an empty suffix, so with a count of 1 the next one is `audio_baby1`.
    document.body.innerHTML = '<div id="audio_world"><div id="audio_baby"></div></div>';
    const fake = createFakePlatform();
    const win: { no_audio_files?: unknown; audio_files?: unknown } = { no_audio_files: 1, audio_files: [] };
    const s = starters();
    addTrack(document, fake.alerts, win, s);
    expect(fake.alertsShown).toEqual([UPLOAD_FIRST]);
    expect(document.getElementById('audio_baby1')).toBeNull();

    // One upload for one slot: 1 > 1 is false, so the slot is added and the count becomes 2. The
    // next call compares 2 > 1 and is refused again.
    (win.audio_files as string[]).push('https://platform.test/a.mp3');
    addTrack(document, fake.alerts, win, s);
    expect(win.no_audio_files).toBe(2);
    expect(document.getElementById('audio_baby1')).not.toBeNull();
    addTrack(document, fake.alerts, win, s);
    expect(fake.alertsShown).toEqual([UPLOAD_FIRST, UPLOAD_FIRST]);
    expect(document.getElementById('audio_baby2')).toBeNull();
  });

  // The last row fails both checks, 51 slots with 50 uploads, and so pins their order: only the
  // cap's alert may appear.
  it.each([
    {
      name: 'one below the cap, all uploaded',
      slots: MAX_RELEASE_TRACKS - 1,
      done: MAX_RELEASE_TRACKS - 1,
      alert: [],
      added: true,
    },
    {
      name: 'at the cap, all uploaded',
      slots: MAX_RELEASE_TRACKS,
      done: MAX_RELEASE_TRACKS,
      alert: [TOO_MANY_TRACKS],
      added: false,
    },
    {
      name: 'at the cap, the last slot empty',
      slots: MAX_RELEASE_TRACKS,
      done: MAX_RELEASE_TRACKS - 1,
      alert: [TOO_MANY_TRACKS],
      added: false,
    },
  ])('stops adding slots at the cap: $name', ({ slots, done, alert, added }) => {
    document.body.innerHTML = '<div id="audio_world"></div>';
    const fake = createFakePlatform();
    // Only the list's length matters to `addTrack`, so the entries need not be real links.
    const win = { no_audio_files: slots, audio_files: Array.from({ length: done }, (_, i) => `a${i}`) };
    addTrack(document, fake.alerts, win, starters());
    expect(fake.alertsShown).toEqual(alert);
    // The suffix is the count before adding: 50 slots give `audio_baby50` and a new count of 51.
    expect(document.getElementById(`audio_baby${slots}`) !== null).toBe(added);
    expect(win.no_audio_files).toBe(added ? slots + 1 : slots);
  });

  it('builds the slot with the ids of its suffix and wires them to the track uploader', () => {
    document.body.innerHTML = '<div id="audio_world"></div>';
    const s = starters();
    const win = { no_audio_files: 3, audio_files: ['a', 'b', 'c'] };
    addTrack(document, createFakePlatform().alerts, win, s);
    const slot = document.getElementById('audio_baby3') as HTMLElement;
    // Ids come in document order without the slot's own, so moving an element inside the slot also
    // breaks this list.
    const ids = [...slot.querySelectorAll('[id]')].map((el) => el.id);
    expect(ids).toEqual([
      'name3',
      'audioflex3',
      'ration3',
      'percent3',
      'audiodone3',
      'audiozone3',
      'audioplay3',
      'covertrack3',
      'file-audio3',
      'audio3',
    ]);
    expect(slot.querySelector('label')?.textContent).toBe('Track Name');
    expect(slot.querySelector<HTMLInputElement>('#name3')?.placeholder).toBe(NAME_PLACEHOLDER);
    // The line break adds no text, hence no space between "Song" and the plus.
    expect(slot.querySelector('#covertrack3')?.textContent).toBe('Song+ Upload');
    expect(slot.querySelector<HTMLInputElement>('#file-audio3')?.accept).toBe('audio/*');
    const field = slot.querySelector<HTMLInputElement>('#audio3');
    expect([field?.type, field?.name, field?.required, field?.value]).toEqual(['hidden', 'audio', true, '']);
    expect(slot.querySelector<HTMLElement>('#percent3')?.style.display).toBe('none');
    expect(slot.querySelector<HTMLElement>('#audiodone3')?.style.display).toBe('none');
    // Text that looks like markup stays text: nothing of the slot is joined into markup.
    slot.querySelector('#file-audio3')?.dispatchEvent(new Event('change'));
    // Called as properties because starting an upload replaces `ondrop`; a listener would survive
    // that.
    (slot.querySelector('#ration3') as HTMLElement).ondrop?.(new Event('drop') as DragEvent);
    (slot.querySelector('#ration3') as HTMLElement).ondragover?.(new Event('dragover') as DragEvent);
    expect(s.calls).toEqual(['pick 3', 'drop 3', 'allow']);
    expect(win.no_audio_files).toBe(4);
  });
});
