/*
 * Opens fake upload screens, writes the few elements the steps look up, runs a step and then fires
 * change or drop events. Results are read from the DOM and from the requests and alerts the fake
 * platform recorded. The content has to be in the document before a step runs, because a step
 * binds listeners to the inputs it finds at that moment. Opened screens are collected and ended
 * after each test, so window listeners do not carry over into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openScreen } from '../test-support/screens';
import { setCurrentScreen } from '../screens/context';
import { COVER_TOO_LARGE } from './cover-art';
import { uploadGlobals } from './globals';
import { FACEVIDEO_APPENDED, uploadHooks, VIDEO_TRACK_APPENDED } from './hooks';

/**
 * `percent` starts hidden and `facevideo_type` starts as `old`, so that showing the one and
 * emptying the other can be told from doing nothing.
 */
const CONTENT = `<input type="file" id="file"><input type="file" id="file-video"><input type="file" id="file-audio">
  <p id="percent" style="display:none"></p><input type="hidden" id="facevideo_type" value="old">
  <input type="hidden" id="competition_id"><label id="coverart">Cover Art</label>`;

const opened: Array<ReturnType<typeof openScreen>> = [];

function screen(page: string, query = '') {
  const ctx = openScreen(page, query);
  opened.push(ctx);
  const base = document.getElementById('big_base');
  if (base) base.innerHTML = CONTENT;
  return ctx;
}

/** Sets what a file input holds, as a pick would, and reports the change. */
function pickInto(id: string, file: File) {
  const input = document.getElementById(id) as HTMLInputElement;
  // An own property shadows the input's `files`; it is configurable because one test picks twice
  // on the same input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the screens over, so none is ended again after a
  // later test.
  for (const ctx of opened.splice(0)) ctx.life.end();
  setCurrentScreen(undefined);
});

describe('upload screens after injection', () => {
  it.each([
    ['upload-video.html', '', VIDEO_TRACK_APPENDED],
    ['facevideo.html', '?i=dance', FACEVIDEO_APPENDED],
  ])('%s notes a pick of file-video and sends nothing', async (page, query, note) => {
    const ctx = screen(page, query);
    await uploadHooks[page === 'facevideo.html' ? 'facevideo' : 'upload-video']?.(ctx);
    pickInto('file-video', new File(['x'], 'raw.mp4'));
    const line = document.getElementById('percent') as HTMLElement;
    expect(line.textContent).toBe(note);
    expect(line.querySelectorAll('br')).toHaveLength(2);
    expect(line.style.display).toBe('');
    expect(ctx.platform.requests).toEqual([]);
  });

  it('puts the query into facevideo_type, empty when it is missing', async () => {
    const face = screen('facevideo.html');
    await uploadHooks.facevideo?.(face);
    expect((document.getElementById('facevideo_type') as HTMLInputElement).value).toBe('');
  });

  it("leaves the server's competition_id to the competition step when the address has no id", async () => {
    const entry = screen('competition.html');
    const field = document.getElementById('competition_id') as HTMLInputElement;
    field.value = '9';
    await uploadHooks['competition-entry']?.(entry);
    expect(field.value).toBe('9');
  });

  it('checks the cover art’s size before it is sent', async () => {
    const ctx = screen('upload-video.html');
    // The pick looks `UploadFile` up on the global object when it happens; without this entry a
    // file of allowed size would send nothing.
    Object.assign(window, { UploadFile: uploadGlobals().UploadFile });
    await uploadHooks['upload-video']?.(ctx);
    const sized = (size: number) => Object.defineProperty(new File(['x'], 'c.png'), 'size', { value: size });
    pickInto('file', sized(20_000_001));
    expect(ctx.platform.alertsShown).toEqual([COVER_TOO_LARGE]);
    expect(ctx.platform.requests).toEqual([]);
    ctx.platform.answers.set(
      'discover/upload-cover-art.php',
      JSON.stringify({ status: '200', link: 'https://p/a.png' }),
    );
    // The limit is inclusive: 20,000,001 bytes raised the alert above, while exactly 20,000,000 is
    // sent.
    pickInto('file', sized(20_000_000));
    await expect.poll(() => ctx.platform.requests.length).toBe(1);
    const [sent] = ctx.platform.requests;
    expect(sent?.fields.map(([n]) => n)).toEqual(['file', 'width', 'height', 'uname', 'provider', 'uid']);
    expect(sent?.url).toMatch(/upload-cover-art\.php$/);
  });

  it('runs the track editor’s own script once and takes window drops only while the screen lives', async () => {
    const ctx = screen('edit-music.html', '?id=5');
    const source = 'window.no_audio_files = 1;';
    ctx.state.set('edit_music_slot4', source);
    const hook = uploadHooks['edit-music'];
    await hook?.(ctx);
    // The first run sets `edit_music_slot4_ran` to `1`, which makes this second run skip the
    // script.
    await hook?.(ctx);
    // Put in as a script of its own (the page's policy runs no inline script element), once.
    const scripts = [...document.head.querySelectorAll('script')].filter((s) => s.src.startsWith('blob:'));
    expect(scripts).toHaveLength(1);
    const drop = () => {
      // On an event that is not cancelable `preventDefault` has no effect, and `defaultPrevented`
      // would stay false throughout.
      const event = new Event('drop', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(drop()).toBe(true);
    ctx.life.end();
    expect(drop()).toBe(false);
  });
});
