/*
 * Exercises the crop flow through the page's own controls rather than by calling its functions.
 * Each test gets a new screen from `editProfile`, which fills in the form, swaps in a recording
 * cropper and only then binds the crop. The test then changes the file input, clicks a button or
 * ends the screen, and reads the outcome from the dialog log, alerts, requests and cropper log.
 * The handlers hand no promise back to the event, so asynchronous results are awaited by polling
 * for a visible effect first.
 */
import { describe, expect, it } from 'vitest';
import type { CropperOptions } from '../platform/types';
import { visible } from '../test-support/actions';
import { openScreen } from '../test-support/screens';
import { bindPhotoCrop, NOT_A_PICTURE, UPLOADING } from './photo';

/**
 * `options` and `element` stay unset until a cropper is created. `destroyed` is a count rather
 * than a flag, so a second destroy would show up too.
 */
interface CropperLog {
  options?: CropperOptions;
  element?: HTMLElement;
  bound: string[];
  destroyed: number;
}

/** The edit-profile screen with its content, and a cropper that records what it was given. */
function editProfile() {
  const ctx = openScreen('edit-profile.html');
  // The markup has to be in place before `bindPhotoCrop` runs: it looks up `file` once and binds
  // nothing when that input is absent.
  const base = ctx.doc.getElementById('big_base');
  if (base)
    base.innerHTML = `<img id="emene" src="https://platform.test/media/covers/old.svg">
      <input type="file" id="file"><input type="hidden" id="image" value="https://platform.test/media/covers/old.svg">`;
  const log: CropperLog = { bound: [], destroyed: 0 };
  // Replaced before binding, because `bindPhotoCrop` creates its cropper straight away.
  Object.assign(ctx.platform, {
    cropper: {
      create(element: HTMLElement, options: CropperOptions) {
        log.element = element;
        log.options = options;
        return {
          // Like the real cropper, it refuses what does not decode (here: anything but a JPEG's bytes).
          bind: async (url: string) => {
            // Noted before the refusal below, so `bound` also lists addresses the cropper turned
            // down.
            log.bound.push(url);
            if (!url.includes(';base64,/9j/')) throw new Error('Failed to load the image source');
          },
          result: async () => 'data:image/png;base64,AAAA',
          destroy: () => void log.destroyed++,
        };
      },
    },
  });
  bindPhotoCrop(ctx);
  return { ctx, log };
}

/**
 * The cast hides a null: a missing element fails where it is first used, not here.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;

async function pick(file: File): Promise<void> {
  const input = el('file') as HTMLInputElement;
  // A script cannot put a plain array into an input's `files`, so an own property shadows the
  // built-in one. `configurable` lets a later pick on the same input define it again.
  Object.defineProperty(input, 'files', { configurable: true, value: [file] });
  input.dispatchEvent(new Event('change'));
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Gives up silently after 50 short waits, which leaves the failure to the assertion that follows.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
};

describe('the profile photo crop', () => {
  it('puts a circular 300 × 300 cropper in `alert`, in a boundary of the same size', () => {
    const { log } = editProfile();
    expect(log.element?.id).toBe('alert');
    expect(log.options).toEqual({
      viewport: { width: 300, height: 300, type: 'circle' },
      boundary: { width: 300, height: 300 },
    });
  });

  it('opens the dialog with the picked photo as a data URL of its own type', async () => {
    const { ctx, log } = editProfile();
    // The three bytes ff d8 ff are 24 bits, exactly four base64 characters without padding:
    // `/9j/`, the start the recording cropper accepts.
    await pick(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'me.jpg', { type: 'image/jpeg' }));
    await until(() => log.bound.length > 0);
    expect(log.bound).toEqual(['data:image/jpeg;base64,/9j/']);
    expect(ctx.platform.dialogLog).toEqual(['show modal-ball']);
    expect(visible(el('crop_image'))).toBe(true);
    expect(visible(el('alert-load'))).toBe(false);
  });

  // The last column holds the dialog entries expected before the closing one. `text/html` is
  // refused by its type before the dialog opens, so nothing precedes the hide. `image/gif` and the
  // empty type pass that check, and fail only when the cropper rejects them with the dialog
  // already open.
  it.each([
    [
      'a file the picker names as no picture',
      new File(['<html></html>'], 'page.html', { type: 'text/html' }),
      [],
    ],
    [
      'a file named a picture that does not decode',
      new File(['GIF89a<html>'], 'fake.gif', { type: 'image/gif' }),
      ['show modal-ball'],
    ],
    [
      'an untyped file that does not decode',
      new File(['not a photo'], 'notes', { type: '' }),
      ['show modal-ball'],
    ],
  ])('%s: the member is told it is no picture and the dialog closes', async (_name, file, shown) => {
    const { ctx } = editProfile();
    await pick(file);
    // The alert is the last step of the refusal, so the dialog is hidden and the input cleared by
    // the time it appears.
    await until(() => ctx.platform.alertsShown.length > 0);
    expect(ctx.platform.alertsShown).toEqual([NOT_A_PICTURE]);
    expect(ctx.platform.dialogLog).toEqual([...shown, 'hide modal-ball']);
    expect((el('file') as HTMLInputElement).value).toBe('');
    expect(ctx.platform.requests).toEqual([]);
  });

  it('uploads the crop as a URL-encoded data URL and puts the stored photo into the form', async () => {
    const { ctx } = editProfile();
    const stored = 'https://platform.test/media/photos/7-ab.png';
    let during:
      { heading?: string | null; loader?: string | null; crop: boolean; status: boolean } | undefined;
    // The answer is computed while the request is in flight, which is the moment to capture the
    // uploading state, before the reply closes the dialog.
    ctx.platform.answers.set('discover/upload-photo.php', () => {
      during = {
        heading: el('alert-load').querySelector('h3')?.textContent,
        loader: el('alert-load').querySelector('img')?.getAttribute('src'),
        crop: visible(el('crop_image')),
        status: visible(el('alert-load')),
      };
      return `${stored}||::${stored}`;
    });
    // No photo is picked first: the recording cropper returns its fixed result without one.
    el('crop_image').click();
    // Hiding the dialog is the first step after the reply, and on success the form is filled in
    // the same run without a further wait, so both are done once this returns.
    await until(() => ctx.platform.dialogLog.length > 0);
    expect(during).toEqual({
      heading: UPLOADING,
      loader: 'https://platform.test/assets/img/preloader.gif',
      crop: false,
      status: true,
    });
    const [sent] = ctx.platform.requests;
    expect(sent?.encoding).toBe('urlencoded');
    expect(sent?.url).toBe('https://platform.test/discover/upload-photo.php');
    expect(sent?.fields).toEqual([
      ['image', 'data:image/png;base64,AAAA'],
      ['id', '7'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
    expect(ctx.platform.dialogLog).toEqual(['hide modal-ball']);
    expect((el('emene') as HTMLImageElement).src).toBe(stored);
    expect((el('image') as HTMLInputElement).value).toBe(stored);
  });

  it.each([
    [
      'an address',
      'https://platform.test/media/photos/7-ab.png',
      'https://platform.test/media/photos/7-ab.png',
    ],
    ['a path of the platform', 'media/photos/7-ab.png', 'https://platform.test/media/photos/7-ab.png'],
  ])('the photo to show may be %s', async (_name, shown, expected) => {
    const { ctx } = editProfile();
    const value = 'https://platform.test/media/photos/7-ab.png';
    ctx.platform.answers.set('discover/upload-photo.php', `${shown}||::${value}`);
    el('crop_image').click();
    await until(() => ctx.platform.dialogLog.length > 0);
    expect((el('emene') as HTMLImageElement).src).toBe(expected);
    expect((el('image') as HTMLInputElement).value).toBe(value);
    expect(ctx.platform.alertsShown).toEqual([]);
  });

  // Three ways to a refusal. `302` is a three-digit status, so the second place is the message.
  // `oops` has no second place, so the general failure text is shown. `javascript:` parses as an
  // address but is neither http nor https, so `x` is told.
  it.each([
    [
      'a refusal',
      '302||::Please choose a photo (PNG, JPEG or WebP).',
      ['Please choose a photo (PNG, JPEG or WebP).'],
    ],
    ['an answer without an address', 'oops', ['Something went wrong. Please try again.']],
    ['a first place that is no web address', 'javascript:alert(1)||::x', ['x']],
  ])('%s is told and the form keeps its photo', async (_name, reply, alerts) => {
    const { ctx } = editProfile();
    ctx.platform.answers.set('discover/upload-photo.php', reply);
    el('crop_image').click();
    await until(() => ctx.platform.alertsShown.length > 0);
    expect(ctx.platform.alertsShown).toEqual(alerts);
    // The dialog closes before the reply is interpreted, so a refusal closes it as well.
    expect(ctx.platform.dialogLog).toEqual(['hide modal-ball']);
    expect((el('image') as HTMLInputElement).value).toBe('https://platform.test/media/covers/old.svg');
  });

  it('the close mark hides the dialog and sends nothing', () => {
    const { ctx } = editProfile();
    ctx.platform.dialogs.show('modal-ball');
    el('close').click();
    expect(ctx.platform.dialogLog).toEqual(['show modal-ball', 'hide modal-ball']);
    expect(ctx.platform.requests).toEqual([]);
  });

  // Ending the screen must both destroy the cropper and detach the listeners. The picked file is
  // typed `image/png`, which would pass the type check, so an empty `bound` shows that the change
  // handler no longer runs.
  it('lets go of the cropper and its controls when the screen ends', async () => {
    const { ctx, log } = editProfile();
    ctx.life.end();
    expect(log.destroyed).toBe(1);
    el('crop_image').click();
    await pick(new File(['x'], 'me.png', { type: 'image/png' }));
    expect(ctx.platform.requests).toEqual([]);
    expect(log.bound).toEqual([]);
  });
});
