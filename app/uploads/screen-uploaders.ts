// The uploaders of one open screen: the track uploader shared by every track slot, the music
// screen's video uploader and the single video slot, made on first use and gone with the screen.
// A screen left while one of its uploads had not finished tells the platform, where it hears that.
import type { ScreenContext } from '../screens/context';
import { guardLeaving } from '../navigation/moves';
import { fieldValue, identityFields } from '../session/record';
import { ChunkedUploader } from './uploader';
import { PLATFORM_STOPS, tellScreenLeft } from './upload-stops';
import { UPLOADER_FORMS, type UploaderName } from './uploader-forms';

const uploaders = new WeakMap<ScreenContext, Map<UploaderName, ChunkedUploader>>();

/** Asked before an in-app move ends a screen whose upload runs. */
export const LEAVE_QUESTION = 'An upload is still running. Leave this screen and stop it?';

/** Uploads running on each screen; while any runs, a move away asks first. */
const runningOn = new WeakMap<ScreenContext, { count: number; release?: () => void }>();

/**
 * Marks one upload of `ctx` as running. The first mark sets the move guard and the warning before a
 * whole page load; the last one to end, or the end of the screen, takes both away.
 */
function markRunning(ctx: ScreenContext): () => void {
  let state = runningOn.get(ctx);
  if (!state) runningOn.set(ctx, (state = { count: 0 }));
  const mark = state;
  if (mark.count++ === 0) {
    const win = ctx.doc.defaultView;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show the warning only when a text is given back.
      event.returnValue = LEAVE_QUESTION;
      return LEAVE_QUESTION;
    };
    win?.addEventListener('beforeunload', warn);
    const unguard = guardLeaving(ctx.doc, () => ctx.platform.alerts.confirm(LEAVE_QUESTION));
    let cancelEnd = () => undefined as unknown;
    const release = () => {
      mark.count = 0;
      mark.release = undefined;
      win?.removeEventListener('beforeunload', warn);
      unguard();
      cancelEnd();
    };
    mark.release = release;
    cancelEnd = ctx.life.onEnd(release);
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (mark.count > 0 && --mark.count === 0) mark.release?.();
  };
}

/** The screens whose drop areas and `upload_file` belong to the single video slot. */
const SINGLE_VIDEO_SCREENS: ReadonlySet<string> = new Set([
  'competition.html',
  'facevideo.html',
  'upload-video.html',
]);

/** Which uploader `start_uploadv1` and `upload_file` mean on this screen. */
export function slotUploaderOf(ctx: ScreenContext): UploaderName {
  return SINGLE_VIDEO_SCREENS.has(ctx.row.page) ? 'single-video' : 'track';
}

/** Appends a completed track upload to the list the release submission reads. */
function listCompleted(link: string): void {
  const win = globalThis as unknown as { audio_files?: unknown };
  if (Array.isArray(win.audio_files)) win.audio_files.push(link);
  else win.audio_files = [link];
}

/**
 * When `ctx` ends with an upload not yet stored, the platform lets go of what it holds of the
 * screen's uploads at once, rather than keeping them as in progress until they fall silent.
 */
function releaseOnEnd(ctx: ScreenContext, table: ReadonlyMap<UploaderName, ChunkedUploader>): void {
  ctx.life.onEnd(() => {
    const nounce = ctx.state.get('nounce') ?? '';
    if (!PLATFORM_STOPS.known || nounce === '') return;
    if (![...table.values()].some((uploader) => uploader.unfinished)) return;
    void tellScreenLeft(ctx.app.http, nounce, identityFields(ctx.record));
  });
}

export function uploaderOf(ctx: ScreenContext, name: UploaderName): ChunkedUploader {
  let table = uploaders.get(ctx);
  if (!table) {
    table = new Map();
    uploaders.set(ctx, table);
    releaseOnEnd(ctx, table);
  }
  let uploader = table.get(name);
  if (!uploader) {
    uploader = new ChunkedUploader(UPLOADER_FORMS[name], {
      platform: ctx.platform,
      doc: ctx.doc,
      userId: fieldValue(ctx.record.kv_user_id),
      identity: {
        uname: fieldValue(ctx.record.kv_uname),
        provider: fieldValue(ctx.record.kv_provider),
        uid: fieldValue(ctx.record.kv_uid),
      },
      nounce: () => ctx.state.get('nounce') ?? '',
      ended: () => ctx.life.ended,
      completed: listCompleted,
      wait: (ms) => new Promise<void>((resolve) => void ctx.life.setTimeout(resolve, ms)),
      running: () => markRunning(ctx),
    });
    table.set(name, uploader);
  }
  return uploader;
}
