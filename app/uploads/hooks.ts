// After-injection steps of the upload screens: the pickers of cover art, video and audio bound to
// their uploads, the track editor's own script, and the screens' window-wide drop suppression.
import { byId, show } from '../core/dom';
import { getParameterByName } from '../core/query';
import type { HookName } from '../screens/catalogue';
import type { ScreenContext } from '../screens/context';
import type { Hook } from '../screens/hooks';
import { checkCoverSize } from './cover-art';
import { reloadScreen } from '../screens/navigation';
import { callUploadFile } from './globals';
import { uploaderOf } from './screen-uploaders';
import { chosenFile } from './start-events';
import type { UploaderName } from './uploader-forms';

function onChange(ctx: ScreenContext, id: string, run: (input: HTMLInputElement) => void): void {
  const input = byId<HTMLInputElement>(id, ctx.doc);
  input?.addEventListener('change', () => {
    if (!ctx.life.ended) run(input);
  });
}

/** The change of `file`: the cover-art size check, then `UploadFile`. */
function bindCoverArt(ctx: ScreenContext): void {
  onChange(ctx, 'file', (input) => {
    const file = input.files?.[0];
    checkCoverSize(ctx.platform, file, () => file && callUploadFile(file));
  });
}

/** The change of `id` starts the upload of the chosen file by `uploader`. */
function bindUpload(ctx: ScreenContext, id: string, uploader: UploaderName): void {
  onChange(ctx, id, (input) => {
    const file = chosenFile(input);
    if (file) void uploaderOf(ctx, uploader).start(file, uploader === 'track' ? '' : undefined);
  });
}

/** The change of `file-video` only notes the pick in the progress line. */
function bindVideoPick(ctx: ScreenContext, text: string): void {
  onChange(ctx, 'file-video', () => {
    const line = byId('percent', ctx.doc);
    if (!line) return;
    line.replaceChildren(text, ctx.doc.createElement('br'), ctx.doc.createElement('br'));
    show(line);
  });
}

/** A file dropped outside a drop area must not replace the screen. */
function suppressWindowDrops(ctx: ScreenContext): void {
  const win = ctx.doc.defaultView;
  if (!win) return;
  const stop = (event: Event) => event.preventDefault();
  win.addEventListener('dragover', stop);
  win.addEventListener('drop', stop);
  ctx.life.onEnd(() => {
    win.removeEventListener('dragover', stop);
    win.removeEventListener('drop', stop);
  });
}

/** Runs the track editor's script from its reply once, as the page's own script. */
function runEditorScript(ctx: ScreenContext): void {
  const source = ctx.state.get('edit_music_slot4');
  if (!source || ctx.state.get('edit_music_slot4_ran') === '1') return;
  ctx.state.set('edit_music_slot4_ran', '1');
  // The page's policy runs no inline script element: the text goes in as a script of its own.
  const win = ctx.doc.defaultView;
  const script = ctx.doc.createElement('script');
  if (win?.URL.createObjectURL) {
    const address = win.URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const done = () => win.URL.revokeObjectURL(address);
    script.addEventListener('load', done, { once: true });
    script.addEventListener('error', done, { once: true });
    script.src = address;
  } else {
    script.textContent = source;
  }
  ctx.doc.head.append(script);
}

/** A query parameter into a hidden field of the form; a missing parameter leaves it empty. */
function queryIntoField(ctx: ScreenContext, param: string, id: string): void {
  const field = byId<HTMLInputElement>(id, ctx.doc);
  if (field) field.value = getParameterByName(param, ctx.url) ?? '';
}

/** The single-slot video screens: cover art, the noted video pick and the uploaded video. */
function bindVideoScreen(ctx: ScreenContext, pickText: string): void {
  bindCoverArt(ctx);
  bindVideoPick(ctx, pickText);
  bindUpload(ctx, 'file-audio', 'single-video');
}

export const FACEVIDEO_APPENDED = 'FaceVideo Appended!';
export const VIDEO_TRACK_APPENDED = 'Video Track Appended!';

export const uploadHooks: Partial<Record<HookName, Hook>> = {
  'upload-music'(ctx) {
    bindCoverArt(ctx);
    bindUpload(ctx, 'file-audio', 'track');
    bindUpload(ctx, 'file-audio_vid', 'music-video');
    // Closing the success dialog brings the screen back empty for the next release.
    ctx.platform.dialogs.onHidden('followus-modal', () => reloadScreen(ctx));
  },
  'edit-music'(ctx) {
    runEditorScript(ctx);
    bindCoverArt(ctx);
    bindUpload(ctx, 'file-audio', 'track');
    suppressWindowDrops(ctx);
  },
  'upload-video'(ctx) {
    bindVideoScreen(ctx, VIDEO_TRACK_APPENDED);
  },
  facevideo(ctx) {
    bindVideoScreen(ctx, FACEVIDEO_APPENDED);
    queryIntoField(ctx, 'i', 'facevideo_type');
    suppressWindowDrops(ctx);
  },
  'competition-entry'(ctx) {
    // The competition step fills `competition_id`: from the address, or the server's own value.
    bindVideoScreen(ctx, FACEVIDEO_APPENDED);
    suppressWindowDrops(ctx);
  },
};
