// The uploaders of one open screen: the track uploader shared by every track slot, the music
// screen's video uploader and the single video slot, made on first use and gone with the screen.
import type { ScreenContext } from '../screens/context';
import { fieldValue } from '../session/record';
import { ChunkedUploader } from './uploader';
import { UPLOADER_FORMS, type UploaderName } from './uploader-forms';

const uploaders = new WeakMap<ScreenContext, Map<UploaderName, ChunkedUploader>>();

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

export function uploaderOf(ctx: ScreenContext, name: UploaderName): ChunkedUploader {
  let table = uploaders.get(ctx);
  if (!table) {
    table = new Map();
    uploaders.set(ctx, table);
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
    });
    table.set(name, uploader);
  }
  return uploader;
}
