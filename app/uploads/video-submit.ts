// `SubmitVideo` of the upload-video and FaceVideo screens: the form's checks in order, then the
// form as multipart, the busy pair, and a reload once the platform has taken the video.
import { busyPair, byId } from '../core/dom';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import type { FormField } from '../platform/types';
import type { ScreenView } from '../screens/context';
import { fieldValue } from '../session/record';
import { refusedByChecks, type FieldCheck } from './form-checks';

/**
 * Shared by both tables, so the two forms ask for the rights in the same words.
 */
export const RIGHTS_TEXT = 'You have to accept that Kelvora has full rights, in order to upload your video.';

/** One check of a form: the field it looks at, what fails it, and the alert that names it. */
export interface Check {
  /**
   * An element id. For `zero-duration` the length is read by `duration`, which looks up
   * `audiozone` itself whatever id stands here.
   */
  readonly field: string;
  readonly fails: 'unticked' | 'empty' | 'zero-duration';
  readonly alert: string;
}

const empty = (field: string, alert: string): Check => ({ field, fails: 'empty', alert });

/**
 * The order is behaviour: the first entry that fails gives the alert. With both `genre` and `tags`
 * empty, the member is told about the genre.
 */
export const VIDEO_CHECKS: readonly Check[] = [
  { field: 'check', fails: 'unticked', alert: RIGHTS_TEXT },
  empty('name', 'Enter the track name'),
  empty('label', 'Enter the artiste name'),
  empty('genre', 'Enter the genre of your music'),
  empty('language', 'Enter the language of the release name'),
  empty('audio', 'Upload your video'),
  empty('description', 'Enter your description'),
  empty('tags', 'Enter your tags'),
  { field: 'audiozone', fails: 'zero-duration', alert: 'Your track cannot be empty' },
  empty('country', 'Enter your country'),
  empty('choice', 'Select your upload choice'),
  empty('phone', 'Kindly enter your phone'),
  empty('track_email', 'Kindly enter your user account email address'),
];

/**
 * Has no entry for the duration or for `facevideo_type`: the body leaves the first out and sends
 * the second even when it is empty.
 */
export const FACEVIDEO_CHECKS: readonly Check[] = [
  { field: 'check', fails: 'unticked', alert: RIGHTS_TEXT },
  empty('audio', 'Upload your video'),
  empty('description', 'Enter your description'),
  empty('tags', 'Enter your tags'),
  empty('track_email', 'Kindly enter your user account email address'),
  empty('title', 'Kindly enter the title of the FaceVideo'),
  empty('artist_name', 'Kindly enter the artist name'),
];

export const VIDEO_SAVED =
  'Your video has been uploaded successfully!\nWe would review your video and get back at you.';
/**
 * Differs from `VIDEO_SAVED` only in the capital V of "Video", so merging the two would change a
 * shown text.
 */
export const FACEVIDEO_SAVED =
  'Your Video has been uploaded successfully!\nWe would review your Video and get back at you.';

/** A form field's value as typed (never trimmed); an absent field reads as empty. */
function value(doc: Document, id: string): string {
  const el = byId(id, doc);
  // An element without a `value` property also reads as empty instead of giving the text
  // "undefined".
  return el && 'value' in el ? String((el as HTMLInputElement).value) : '';
}

function duration(doc: Document): number {
  // NaN stands for an unknown length, both when the element is absent and when the browser has not
  // yet learned the duration. It is kept apart from 0, which is the one length that fails the
  // check.
  return byId<HTMLMediaElement>('audiozone', doc)?.duration ?? Number.NaN;
}

/** A check of the table as the forms' shared checks read it. */
function fieldCheck(check: Check): FieldCheck {
  // Only the tick and duration cases bring their own `holds`, which returns true when the check
  // passes; an `empty` check leaves the test of the value to the shared code.
  switch (check.fails) {
    case 'empty':
      return { id: check.field, alert: check.alert };
    case 'unticked':
      return {
        id: check.field,
        alert: check.alert,
        // Looks at the tick itself, since a checkbox keeps the same `value` whether ticked or not.
        // A missing box gives `undefined`, which is not `true`, and so fails.
        holds: (_value, doc) => byId<HTMLInputElement>(check.field, doc)?.checked === true,
      };
    case 'zero-duration':
      // Only an exact 0 fails: 12.5 passes, and so does NaN, so a video whose length is unknown
      // can still be submitted.
      return { id: check.field, alert: check.alert, holds: (_value, doc) => duration(doc) !== 0 };
  }
}

/**
 * Names and ids differ in one place: `video` is filled from the field `audio`. An unknown duration
 * goes out as the text "NaN", and a missing `arg` as an empty string. The tests pin the order of
 * the pairs.
 */
function videoBody(env: ScreenView): FormField[] {
  const v = (id: string) => value(env.doc, id);
  const { record } = env;
  return [
    ['name', v('name')],
    ['label', v('label')],
    ['genre', v('genre')],
    ['language', v('language')],
    // The cover art is not part of a music video's submission.
    ['image', 'null'],
    ['video', v('audio')],
    ['description', v('description')],
    ['tags', v('tags')],
    ['id', fieldValue(record.kv_user_id)],
    ['duration', String(duration(env.doc))],
    ['country', v('country')],
    ['choice', v('choice')],
    // The hand-over value read when the screen started.
    ['arg', env.state.get('arg') ?? ''],
    ['uname', fieldValue(record.kv_uname)],
    ['provider', fieldValue(record.kv_provider)],
    ['uid', fieldValue(record.kv_uid)],
    ['app', '1'],
    ['track_email', v('track_email')],
    ['phone', v('phone')],
  ];
}

/**
 * Unlike the music video's body, this one carries no duration, `arg` or `app`.
 */
function facevideoBody(env: ScreenView): FormField[] {
  const v = (id: string) => value(env.doc, id);
  return [
    ['title', v('title')],
    ['track_email', v('track_email')],
    ['tags', v('tags')],
    ['description', v('description')],
    ['video', v('audio')],
    ['id', fieldValue(env.record.kv_user_id)],
    ['facevideo_type', v('facevideo_type')],
    ['artist_name', v('artist_name')],
    // The platform files a FaceVideo only for the signed-in member these name.
    ['uname', fieldValue(env.record.kv_uname)],
    ['provider', fieldValue(env.record.kv_provider)],
    ['uid', fieldValue(env.record.kv_uid)],
  ];
}

export interface VideoForm {
  readonly endpoint: string;
  readonly checks: readonly Check[];
  /**
   * A function, not a ready list, so the fields are read when the form is submitted.
   */
  readonly body: (env: ScreenView) => FormField[];
  readonly saved: string;
}

export const VIDEO_FORMS: Readonly<Record<'video' | 'facevideo', VideoForm>> = {
  video: { endpoint: 'discover/save-video.php', checks: VIDEO_CHECKS, body: videoBody, saved: VIDEO_SAVED },
  facevideo: {
    endpoint: 'discover/save-facevideo.php',
    checks: FACEVIDEO_CHECKS,
    body: facevideoBody,
    saved: FACEVIDEO_SAVED,
  },
};

/**
 * The promise settles only after the alerts have been awaited. `reload` is called on one path
 * alone, the reply whose first slot is 200.
 */
export async function submitVideo(env: ScreenView, form: VideoForm, reload: () => void): Promise<void> {
  const checks = form.checks.map(fieldCheck);
  // Runs before the busy pair is touched, so a refused form stays on screen as the member left it.
  if (await refusedByChecks((id) => value(env.doc, id), env.doc, checks, env.platform.alerts)) return;
  const pair = busyPair('com_preload', 'com_base', env.doc);
  pair.busy();
  const outcome = await post(env.platform.http, form.endpoint, form.body(env));
  if (outcome.kind === 'failure') return;
  // A reply such as `302||::Upload your video first.` gives 302 in slot 0 and the message in slot
  // 1.
  const reply = splitActionReply(outcome.text);
  if (reply.slot(0) === '200') {
    // Awaited before the reload, which could otherwise take the message away unread. The pair
    // stays busy on this path, so the sent form does not come back in between.
    await env.platform.alerts.alert(form.saved);
    reload();
    return;
  }
  // The member reads the reason first; then the form returns with its fields still filled in.
  await showFailure(env.platform.alerts, reply.slot(1));
  pair.idle();
}
