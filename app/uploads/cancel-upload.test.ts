/*
 * Checks cancelUpload against a fake platform that records questions, requests, alerts and
 * navigations. Each test builds a hub with one upload row, sets how the platform answers, awaits
 * the call and reads those records and the button's label. A no must leave everything untouched,
 * while a yes ends in one of three ways: a fresh hub, an alert with the label back, or a button
 * left busy.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../test-support/screens';
import { CANCEL_UPLOAD_PATH, cancelUpload } from './cancel-upload';

/** The hub with one upload in progress, as the platform renders its row. */
function hub() {
  const ctx = openScreen('upload.html');
  const base = ctx.doc.getElementById('big_base');
  if (base)
    base.innerHTML = `<ul><li id="openupload12" class="open-upload"><strong>take.wav</strong>
      <button type="button" class="btn" aria-label="Cancel the upload of take.wav">Cancel</button></li></ul>`;
  // Looked up again at each call, so an assertion reads the label as it stands after cancelUpload
  // has finished.
  const button = () => ctx.doc.querySelector('#openupload12 button');
  return { ctx, button };
}

/**
 * Recorded URLs carry the platform's host, so the relative path is matched at their end.
 */
const sent = (ctx: ReturnType<typeof hub>['ctx']) =>
  ctx.platform.requests.filter((r) => r.url.endsWith(CANCEL_UPLOAD_PATH));

describe('CancelUpload', () => {
  it('asks first, and a no sends nothing', async () => {
    const { ctx, button } = hub();
    ctx.platform.confirmAnswer = false;
    await cancelUpload(ctx, '12', 'take.wav');
    expect(ctx.platform.questions).toEqual([
      'Cancel the upload of “take.wav”? What has arrived of it is removed.',
    ]);
    expect(sent(ctx)).toEqual([]);
    expect(button()?.textContent).toBe('Cancel');
  });

  it.each([
    {
      name: 'cancelled',
      answer: '200||::Your upload has been cancelled.',
      alerts: [],
      moved: ['https://app.test/www/discover/upload.html'],
      label: 'Please Wait',
    },
    {
      name: 'refused',
      answer: '302||::This upload is no longer in progress.',
      alerts: ['This upload is no longer in progress.'],
      moved: [],
      label: 'Cancel',
    },
    // No answer: nothing is said, and the button keeps its busy look.
    {
      name: 'unanswered',
      answer: { fail: 'net::ERR_CONNECTION_RESET' },
      alerts: [],
      moved: [],
      label: 'Please Wait',
    },
  ])('a yes sends the upload and the member; $name', async ({ answer, alerts, moved, label }) => {
    const { ctx, button } = hub();
    ctx.platform.answers.set(CANCEL_UPLOAD_PATH, answer);
    await cancelUpload(ctx, '12', 'take.wav');
    expect(sent(ctx).map((r) => [r.encoding, r.fields])).toEqual([
      [
        'multipart',
        [
          ['upload_id', '12'],
          ['uname', 'demo'],
          ['provider', 'kelvora'],
          ['uid', 'u-7'],
        ],
      ],
    ]);
    expect(ctx.platform.alertsShown).toEqual(alerts);
    // Cancelled, the hub is shown again: the list without the upload, the space it gave back.
    expect(ctx.platform.navigations).toEqual(moved);
    // Success keeps the busy label as well: cancelUpload puts 'Cancel' back for a refusal and
    // otherwise leaves the button to the reload.
    expect(button()?.textContent?.trim()).toBe(label);
  });
});
