// Globals of the upload screens: the names that server content, server scripts and the slots the
// client adds call to start uploads, add track slots, choose the song kind, submit a video and
// cancel an upload in progress from the hub.
import { byId } from '../core/dom';
import { currentScreen, type ScreenContext } from '../screens/context';
import { reloadScreen } from '../screens/navigation';
import { cancelUpload } from './cancel-upload';
import { uploadCoverArt } from './cover-art';
import { uploaderOf, slotUploaderOf } from './screen-uploaders';
import { coverChange, openUploadMedia } from './song-kind';
import { allowDrop, chosenFile, droppedFile } from './start-events';
import { addTrack, type SlotStarters } from './track-slots';
import { submitVideo, VIDEO_FORMS } from './video-submit';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Calls `UploadFile` by name, so that a server script's own form of it is the one used. */
export function callUploadFile(file: File): void {
  const fn = (globalThis as unknown as { UploadFile?: unknown }).UploadFile;
  if (typeof fn === 'function') (fn as (f: File) => unknown)(file);
}

function withScreen(run: (ctx: ScreenContext) => void): void {
  const ctx = currentScreen();
  if (ctx && !ctx.life.ended) run(ctx);
}

/** Starts a track upload in the slot with `suffix` from a drop. */
function trackDrop(event: Event, suffix: string): void {
  const file = droppedFile(event);
  withScreen((ctx) => file && void uploaderOf(ctx, 'track').start(file, suffix));
}

/** Starts a track upload with the file chosen in the slot's input. */
function trackPick(event: Event | undefined, suffix: string): void {
  event?.preventDefault?.();
  withScreen((ctx) => {
    const file = chosenFile(byId<HTMLInputElement>(`file-audio${suffix}`, ctx.doc));
    if (file) void uploaderOf(ctx, 'track').start(file, suffix);
  });
}

export const TRACK_STARTERS: SlotStarters = {
  drop: (event, suffix) => trackDrop(event, suffix),
  pick: (event, suffix) => trackPick(event, suffix),
  allowDrop,
};

/**
 * Every name acts for the open screen through that screen's platform, so a reply that comes after
 * the member moved on does nothing.
 */
export function uploadGlobals() {
  return {
    start_uploadv1: (event: Event, suffix?: unknown) =>
      withScreen((ctx) => {
        if (slotUploaderOf(ctx) === 'track') {
          trackDrop(event, text(suffix));
          return;
        }
        const file = droppedFile(event);
        if (file) void uploaderOf(ctx, 'single-video').start(file);
      }),
    start_uploadv2: (event: Event, suffix?: unknown) => trackPick(event, text(suffix)),
    start_uploadv1_vid: (event: Event) =>
      withScreen((ctx) => {
        const file = droppedFile(event);
        if (file) void uploaderOf(ctx, 'music-video').start(file);
      }),
    upload_file: (start: unknown, suffix?: unknown) =>
      withScreen((ctx) => {
        const name = slotUploaderOf(ctx);
        const uploader = uploaderOf(ctx, name);
        void (name === 'track'
          ? uploader.sendFrom(Number(start) || 0, text(suffix))
          : uploader.sendFrom(Number(start) || 0));
      }),
    upload_file_vid: (start: unknown) =>
      withScreen((ctx) => void uploaderOf(ctx, 'music-video').sendFrom(Number(start) || 0)),
    allowDrop: (event: Event) => allowDrop(event),

    AddTrack: () =>
      withScreen((ctx) =>
        addTrack(
          ctx.doc,
          ctx.platform.alerts,
          globalThis as unknown as Record<string, unknown>,
          TRACK_STARTERS,
        ),
      ),
    CoverChange: (kind: unknown, memberId: unknown) =>
      withScreen((ctx) => void coverChange(ctx, text(kind), text(memberId))),
    OpenUploadMedia: (value: unknown) => withScreen((ctx) => openUploadMedia(ctx, text(value))),
    UploadFile: (file: File) =>
      withScreen((ctx) => {
        if (file) void uploadCoverArt(ctx, file);
      }),
    upload_filev1: (event: Event) => {
      const file = droppedFile(event);
      if (file) callUploadFile(file);
    },
    SubmitVideo: () =>
      withScreen((ctx) => {
        const form = ctx.row.page === 'facevideo.html' ? VIDEO_FORMS.facevideo : VIDEO_FORMS.video;
        void submitVideo(ctx, form, () => reloadScreen(ctx));
      }),
    CancelUpload: (id: unknown, fileName: unknown) =>
      withScreen((ctx) => void cancelUpload(ctx, text(id), text(fileName))),
  };
}
