/*
 * Runs `submitVideo` for both entries of `VIDEO_FORMS` against a DOM form built from a list of
 * field ids and a fake platform that records requests and alerts. `setUp` builds a form that
 * passes its checks, and each test then spoils or adjusts fields before submitting. The first
 * group covers refusals before sending and the exact alert texts; the second covers the body that
 * goes out and what happens after an accepting and a refusing reply. `document` is shared by the
 * tests, so every submission needs its own `setUp` first.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { RECORD } from '../test-support/actions';
import { FACEVIDEO_CHECKS, submitVideo, VIDEO_CHECKS, VIDEO_FORMS, VIDEO_SAVED } from './video-submit';

/**
 * Ids of the plain inputs only: the tick box `check` and the media element `audiozone` are part of
 * the markup that `form` writes for either list.
 */
const VIDEO_FIELDS = [
  'name',
  'label',
  'genre',
  'language',
  'audio',
  'description',
  'tags',
  'country',
  'choice',
  'phone',
  'track_email',
];
/**
 * `facevideo_type` is here because the body sends it, although no entry of `FACEVIDEO_CHECKS`
 * looks at it.
 */
const FACE_FIELDS = ['audio', 'description', 'tags', 'track_email', 'title', 'artist_name', 'facevideo_type'];

/**
 * Each input holds its own id followed by " value", so an expected body shows which field fed
 * which name: `['video', 'audio value']` means that `video` is read from the field `audio`. The
 * box starts ticked and the duration is 12.5, so an untouched form passes.
 */
function form(fields: string[], duration = 12.5) {
  document.body.innerHTML = `<div id="com_preload" style="display:none"></div><div id="com_base">
    <input type="checkbox" id="check" checked>${fields.map((f) => `<input id="${f}" value="${f} value">`).join('')}
    <video id="audiozone"></video></div>`;
  // Defined on the element itself because `duration` is a read-only property of media elements;
  // `configurable` lets the checks test define it again as 0.
  Object.defineProperty(document.getElementById('audiozone'), 'duration', {
    value: duration,
    configurable: true,
  });
}

/**
 * Leaving `duration` out hands `undefined` to `form`, whose default of 12.5 then applies.
 */
function setUp(fields: string[], duration?: number) {
  form(fields, duration);
  const fake = createFakePlatform({ pageUrl: 'https://app.test/www/discover/upload-video.html' });
  // Gets one entry per reload, so a test can tell no reload from exactly one.
  const reloads: number[] = [];
  const env = { platform: fake, doc: document, record: RECORD, state: new Map([['arg', 'dk-1']]) };
  return { fake, env, reloads, reload: () => void reloads.push(1) };
}

describe('SubmitVideo checks', () => {
  it.each([
    { name: 'upload-video', checks: VIDEO_CHECKS, fields: VIDEO_FIELDS, form: VIDEO_FORMS.video },
    { name: 'FaceVideo', checks: FACEVIDEO_CHECKS, fields: FACE_FIELDS, form: VIDEO_FORMS.facevideo },
  ])('$name stops at each check in order with its alert, sending nothing', async (c) => {
    const expected = c.checks.map((check) => check.alert);
    const seen: string[] = [];
    // Fail every check from the last to the first: each time the earliest failing one speaks.
    for (let k = c.checks.length - 1; k >= 0; k--) {
      // A fresh form and fake each round: fields spoiled in an earlier round are whole again, and
      // `alertsShown[0]` belongs to this round.
      const { fake, env, reload } = setUp(c.fields);
      // Spoils check `k` and all that follow it. With 13 checks and `k` = 11, the phone and the
      // email both fail, and the phone's alert has to come first.
      for (const check of c.checks.slice(k)) {
        if (check.fails === 'unticked')
          (document.getElementById('check') as HTMLInputElement).checked = false;
        else if (check.fails === 'empty')
          (document.getElementById(check.field) as HTMLInputElement).value = '';
        else
          Object.defineProperty(document.getElementById('audiozone'), 'duration', {
            value: 0,
            configurable: true,
          });
      }
      await submitVideo(env, c.form, reload);
      // A refused form must not reach the platform at all, whichever check stopped it.
      expect(fake.requests).toEqual([]);
      // `k` runs downwards, so adding at the front leaves the alerts in table order for the
      // comparison below.
      seen.unshift(fake.alertsShown[0] ?? '');
    }
    expect(seen).toEqual(expected);
  });

  it('keeps the texts word for word', () => {
    // The test above takes its expected alerts from the tables themselves and would follow a
    // changed text; these literals are what pins the wording.
    expect(VIDEO_CHECKS.map((c) => c.alert)).toEqual([
      'You have to accept that Kelvora has full rights, in order to upload your video.',
      'Enter the track name',
      'Enter the artiste name',
      'Enter the genre of your music',
      'Enter the language of the release name',
      'Upload your video',
      'Enter your description',
      'Enter your tags',
      'Your track cannot be empty',
      'Enter your country',
      'Select your upload choice',
      'Kindly enter your phone',
      'Kindly enter your user account email address',
    ]);
    expect(FACEVIDEO_CHECKS.map((c) => c.alert)).toEqual([
      'You have to accept that Kelvora has full rights, in order to upload your video.',
      'Upload your video',
      'Enter your description',
      'Enter your tags',
      'Kindly enter your user account email address',
      'Kindly enter the title of the FaceVideo',
      'Kindly enter the artist name',
    ]);
  });
});

describe('SubmitVideo sending', () => {
  it('sends the upload-video body in order, with image "null" and an unknown duration as NaN', async () => {
    // NaN is not equal to 0, so the zero-duration check lets it pass and the body carries it as
    // text.
    const { fake, env, reloads, reload } = setUp(VIDEO_FIELDS, Number.NaN);
    fake.answers.set('discover/save-video.php', '200||::ok');
    await submitVideo(env, VIDEO_FORMS.video, reload);
    const [sent] = fake.requests;
    expect(sent?.encoding).toBe('multipart');
    // The comparison is of an array of pairs, so the order of the fields counts as well as their
    // values.
    expect(sent?.fields).toEqual([
      ['name', 'name value'],
      ['label', 'label value'],
      ['genre', 'genre value'],
      ['language', 'language value'],
      ['image', 'null'],
      ['video', 'audio value'],
      ['description', 'description value'],
      ['tags', 'tags value'],
      ['id', '7'],
      ['duration', 'NaN'],
      ['country', 'country value'],
      ['choice', 'choice value'],
      ['arg', 'dk-1'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kv-0001'],
      ['app', '1'],
      ['track_email', 'track_email value'],
      ['phone', 'phone value'],
    ]);
    expect(fake.alertsShown).toEqual([VIDEO_SAVED]);
    expect(reloads).toHaveLength(1);
  });

  it('sends the FaceVideo body with an empty kind as it is, then the identity; a refusal gives the form back', async () => {
    const { fake, env, reloads, reload } = setUp(FACE_FIELDS);
    // Emptied after `setUp`, and still sent: the kind has no check, so the body has to contain it
    // as an empty string.
    (document.getElementById('facevideo_type') as HTMLInputElement).value = '';
    // The first slot is not 200, so the second slot is the text that the member sees.
    fake.answers.set('discover/save-facevideo.php', '302||::Upload your video first.');
    await submitVideo(env, VIDEO_FORMS.facevideo, reload);
    expect(fake.requests[0]?.fields).toEqual([
      ['title', 'title value'],
      ['track_email', 'track_email value'],
      ['tags', 'tags value'],
      ['description', 'description value'],
      ['video', 'audio value'],
      ['id', '7'],
      ['facevideo_type', ''],
      ['artist_name', 'artist_name value'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'kv-0001'],
    ]);
    expect(fake.alertsShown).toEqual(['Upload your video first.']);
    expect(reloads).toEqual([]);
    // The form is visible and the preloader hidden again, so the member can correct the form and
    // resend.
    expect(document.getElementById('com_base')?.style.display).toBe('');
    expect(document.getElementById('com_preload')?.style.display).toBe('none');
  });
});
