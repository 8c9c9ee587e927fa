// The three forms of the chunked uploader: where each sends its slices, which fields it sends and
// what its progress line says. All three read the reply's status: a refused slice stops the upload.
import type { CacheBust } from '../core/exchange';

export type UploaderName = 'track' | 'music-video' | 'single-video';

/** What one slice request is made of, before the form picks its fields. */
export interface SliceValues {
  readonly file_data: string;
  readonly file: string;
  readonly file_type: string;
  readonly id: string;
  readonly no: string;
  readonly nounce: string;
  readonly app: string;
  /** The slice's first byte, so the platform can place it. */
  readonly offset: string;
  /** The whole file's size, so the platform knows when the file is complete. */
  readonly size: string;
  /** The member identity, so the platform stores the slice only for a live sign-in. */
  readonly uname: string;
  readonly provider: string;
  readonly uid: string;
}

export interface UploaderForm {
  readonly name: UploaderName;
  readonly endpoint: string;
  readonly bust: CacheBust;
  /** Request fields in order. */
  readonly fields: ReadonlyArray<keyof SliceValues>;
  readonly progressText: (percent: number) => string;
  /** The progress line of an upload that stopped before its file was stored. */
  readonly stoppedText: (percent: number) => string;
  readonly completionText: string;
  /** A fixed slot suffix; undefined where each slot passes its own. */
  readonly suffix?: string;
  /** The track uploader lists every completed upload in the screen's `audio_files`. */
  readonly listsCompletion: boolean;
}

const TRACK_PROGRESS = (percent: number) => `Uploading Track - ${percent}%`;
const VIDEO_PROGRESS = (percent: number) => `Uploading Video - ${percent}%`;
const TRACK_STOPPED = (percent: number) => `Track upload stopped at ${percent}%`;
const VIDEO_STOPPED = (percent: number) => `Video upload stopped at ${percent}%`;
// The platform's own fields first, then the ones that let it place and finish the file, then the
// member identity that it checks the token against.
const PLACEMENT = ['offset', 'size', 'uname', 'provider', 'uid'] as const;

export const UPLOADER_FORMS: Readonly<Record<UploaderName, UploaderForm>> = {
  track: {
    name: 'track',
    endpoint: 'discover/dbi_upload_file.php',
    bust: { kind: 'now' },
    fields: ['file_data', 'file', 'file_type', 'id', 'no', 'nounce', ...PLACEMENT],
    progressText: TRACK_PROGRESS,
    stoppedText: TRACK_STOPPED,
    completionText: 'Track Upload Complete!',
    listsCompletion: true,
  },
  'music-video': {
    name: 'music-video',
    endpoint: 'discover/dbi_upload_file_video.php',
    bust: { kind: 'now' },
    fields: ['file_data', 'file', 'file_type', 'id', 'nounce', ...PLACEMENT],
    progressText: VIDEO_PROGRESS,
    stoppedText: VIDEO_STOPPED,
    completionText: 'Video Upload Complete!',
    suffix: '_vid',
    listsCompletion: false,
  },
  'single-video': {
    name: 'single-video',
    endpoint: 'discover/dbi_upload_file_video.php',
    bust: { kind: 'none' },
    fields: ['file_data', 'file', 'file_type', 'id', 'nounce', 'app', ...PLACEMENT],
    progressText: VIDEO_PROGRESS,
    stoppedText: VIDEO_STOPPED,
    completionText: 'Video Upload Complete!',
    suffix: '',
    listsCompletion: false,
  },
};
