/*
 * Drives the release form's song kind on a small copy of its markup, with the platform's check
 * answered from a fixed text. The first group opens the form directly in each mode; the others go
 * through `coverChange`, where the reply's slots decide between payment step, cover form and
 * message. Visibility, the `is_cover` field, the alerts and the request sent are what the tests
 * compare.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { coverChange, openUploadMedia } from './song-kind';

/**
 * The image field starts filled, so a test can see it being emptied, and `is_cover` starts at 0,
 * so a 1 shows that the cover mode was really opened.
 */
const FORM = `<div id="pay_preload" style="display:none"></div><div id="pay_base" style="display:none"></div>
<div id="cover_board" style="display:none"><input id="is_cover" value="0">
<h2 id="tits0"></h2><h2 id="tits1"></h2><div id="base0"></div><div id="base1"></div>
<label id="coverart" style="display:none"></label><img id="resultart"><input id="image" value="https://x/a.png"><input type="file" id="file"></div>`;

/**
 * Reads the inline style only, and an id that is not in the page counts as shown.
 */
const shown = (id: string) => document.getElementById(id)?.style.display !== 'none';

function setUp(answer?: string) {
  document.body.innerHTML = FORM;
  const fake = createFakePlatform();
  if (answer !== undefined) fake.answers.set('discover/api/upload-check.php', answer);
  fake.store.set('kv_uname', 'demo');
  fake.store.set('kv_provider', 'kelvora');
  fake.store.set('kv_uid', 'kvs-device');
  return { fake, env: { platform: fake, doc: document } };
}

describe('the song kind', () => {
  it.each([
    { value: '1', on: ['tits1', 'base1'], off: ['tits0', 'base0'] },
    { value: '0', on: ['tits0', 'base0'], off: ['tits1', 'base1'] },
  ])('OpenUploadMedia($value) opens its mode and asks for the cover art again', ({ value, on, off }) => {
    const { env } = setUp();
    openUploadMedia(env, value);
    expect((document.getElementById('is_cover') as HTMLInputElement).value).toBe(value);
    expect(on.map(shown)).toEqual([true, true]);
    expect(off.map(shown)).toEqual([false, false]);
    expect([shown('cover_board'), shown('coverart'), shown('resultart')]).toEqual([true, true, false]);
    expect((document.getElementById('image') as HTMLInputElement).value).toBe('');
  });

  // The reply is split at its separator. In the third row slot 0 is "200" with a blank before it,
  // which is not equal to "200", so the reply is a refusal and its slot 1, "0", is shown as the
  // message instead of opening the form. The mode turns to 1 only where the cover form opens.
  it.each([
    { reply: '200<||::>1<||::><p id="pay">Pay 10.00</p>', alerts: [], payment: true, form: false, mode: '0' },
    { reply: '200<||::>0<||::>', alerts: [], payment: false, form: true, mode: '1' },
    { reply: ' 200<||::>0<||::>', alerts: ['0'], payment: false, form: false, mode: '0' },
    { reply: '301<||::>Access Denied', alerts: ['Access Denied'], payment: false, form: false, mode: '0' },
  ])('a cover song with the check answering $reply', async ({ reply, alerts, payment, form, mode }) => {
    const { fake, env } = setUp(reply);
    await coverChange(env, '1', '7');
    // The identity follows the member's id: the platform issues a checkout to that member only.
    expect(fake.requests.map((r) => [r.encoding, r.fields])).toEqual([
      [
        'multipart',
        [
          ['member_id', '7'],
          ['uname', 'demo'],
          ['provider', 'kelvora'],
          ['uid', 'kvs-device'],
        ],
      ],
    ]);
    expect(fake.requests[0]?.url).toMatch(/discover\/api\/upload-check\.php$/);
    expect(fake.alertsShown).toEqual(alerts);
    expect(shown('pay_base')).toBe(payment);
    // The third slot is put into `pay_base` as markup, so its paragraph can be found by id.
    expect(document.getElementById('pay') !== null).toBe(payment);
    expect(shown('pay_preload')).toBe(false);
    expect(shown('cover_board')).toBe(form);
    expect((document.getElementById('is_cover') as HTMLInputElement).value).toBe(mode);
  });

  it.each([
    [
      'a message',
      '200<||::>Our cover licence service is resting. Please try again later.<||::>',
      'Our cover licence service is resting. Please try again later.',
    ],
    ['nothing', '200<||::><||::>', 'Something went wrong. Please try again.'],
  ])(
    'a check answering 200 with %s for a verdict: busy indicator gone, form as it was, message shown',
    async (_, reply, alert) => {
      const { fake, env } = setUp(reply);
      // The member had the own-song form open and switched to a cover song.
      document.getElementById('cover_board')!.style.display = '';
      await coverChange(env, '1', '7');
      // An unknown verdict is itself the message; an empty one leaves the general failure text to
      // be shown.
      expect(fake.alertsShown).toEqual([alert]);
      // The form was visible before the choice, so it comes back after being hidden for the check;
      // `is_cover` stays 0 because no mode was opened.
      expect([shown('pay_preload'), shown('pay_base'), shown('cover_board')]).toEqual([false, false, true]);
      expect((document.getElementById('is_cover') as HTMLInputElement).value).toBe('0');
    },
  );

  it('choosing nothing after the payment content hides only the form', async () => {
    const { env } = setUp('200<||::>1<||::>pay here');
    await coverChange(env, '1', '7');
    // The cover choice has hidden the form, so it is shown again by hand; otherwise its being
    // hidden at the end would prove nothing.
    document.getElementById('cover_board')!.style.display = '';
    await coverChange(env, '', '7');
    // An empty kind returns before the payment elements are touched, so the payment content stays
    // in view.
    expect([shown('cover_board'), shown('pay_base')]).toEqual([false, true]);
  });
});
