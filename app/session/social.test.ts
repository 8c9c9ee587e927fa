/*
 * Exercises provider sign-in from the profile a provider returns to the page, the stores and the
 * navigation that result. The first two groups check the pure mappings to request values and
 * failure texts. The others load the sign-in markup, queue answers on a fake platform by path,
 * call one method and then inspect what the platform recorded. Answers have to be set before the
 * call, since the request is sent and handled within it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTRY_MARKUP } from '../pages/entry-markup';
import { ProviderFailure } from '../platform/provider-answers';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ProviderName, ProviderProfile } from '../platform/types';
import { createSocialSignIn, profileFields, providerFailureText } from './social';

/**
 * Passed in place of the value the module takes at load, so the request address can be compared
 * exactly.
 */
const NTIME = 1766400000999;

function page(): FakePlatform {
  document.body.innerHTML = ENTRY_MARKUP['signin.html'] ?? '';
  return createFakePlatform({ pageUrl: 'https://app.test/www/signin.html' });
}

/**
 * An element counts as hidden when it is missing, has the `hidden` attribute or has an inline
 * display of none; stylesheet rules are not consulted.
 */
const visible = (id: string) => {
  const el = document.getElementById(id);
  return Boolean(el && !el.hidden && el.style.display !== 'none');
};

const full: ProviderProfile = {
  id: 'p-1',
  email: 'a@b.test',
  firstName: 'Ama',
  lastName: 'Serwaa',
  name: 'Ama Serwaa Music',
  picture: 'https://pic.test/a.png',
};

describe('profile values per provider', () => {
  // The expected order is email, first name, last name, provider, id, picture. Twitter sends the
  // full `name` in the first-name place and leaves the last name empty, which is why the
  // `lastName` in the last row does not show up.
  it.each<[ProviderName, ProviderProfile, string[]]>([
    ['facebook', full, ['a@b.test', 'Ama', 'Serwaa', 'facebook', 'p-1', 'https://pic.test/a.png']],
    ['google', full, ['a@b.test', 'Ama', 'Serwaa', 'google', 'p-1', 'https://pic.test/a.png']],
    ['twitter', full, ['a@b.test', 'Ama Serwaa Music', '', 'twitter', 'p-1', 'https://pic.test/a.png']],
    ['facebook', { id: 'p-2', firstName: 'Kofi' }, ['', 'Kofi', '', 'facebook', 'p-2', '']],
    ['google', { id: 'p-3' }, ['', '', '', 'google', 'p-3', '']],
    ['twitter', { id: 'p-4', lastName: 'ignored' }, ['', '', '', 'twitter', 'p-4', '']],
  ])('%s %j', (provider, profile, expected) => {
    expect(profileFields(provider, profile)).toEqual(expected);
  });
});

describe('provider failure texts', () => {
  // For Facebook the expected text is the JSON of the second argument, the provider's own error
  // object. A plain Error has no such detail, so it is reduced to an object holding its message.
  const failure = new ProviderFailure('User cancelled the login dialog.', {
    errorCode: '4201',
    errorMessage: 'User cancelled the login dialog.',
  });
  it.each<[ProviderName, unknown, string]>([
    ['facebook', failure, '{"errorCode":"4201","errorMessage":"User cancelled the login dialog."}'],
    ['facebook', new Error('plain'), '{"message":"plain"}'],
    [
      'google',
      new Error('The user canceled the sign-in flow.'),
      'error: The user canceled the sign-in flow.',
    ],
    ['twitter', new Error('auth failed'), 'auth failed'],
  ])('%s', (provider, error, expected) => {
    expect(providerFailureText(provider, error)).toBe(expected);
  });
});

describe('provider sign-in', () => {
  it('sends the six values in order, then the assertion, with its own ntime and follows the reply', async () => {
    const platform = page();
    // Email and picture are left out on purpose: they must still be sent, as empty text, so that
    // the positions of the six values hold. The assertion follows them as a seventh field.
    platform.socialAnswer = { id: 'g-7', firstName: 'Musa', lastName: 'Diallo', assertion: 'signed.word' };
    platform.answers.set(
      'api/process-object.php',
      JSON.stringify({
        status: '200',
        link: '0',
        passkey: 'pk',
        user_id: '9',
        uname: 'musa',
        provider: 'google',
        uid: 'g-7',
        email: '',
      }),
    );
    await createSocialSignIn({ platform, ntime: NTIME }).googleLogin();
    expect(platform.socialAsked).toEqual(['google']);
    // Comparing the whole list proves that exactly one request went out, and arrays compare by
    // position, so the field order is pinned as well.
    expect(platform.requests).toEqual([
      {
        url: `https://platform.test/api/process-object.php?${NTIME}`,
        method: 'POST',
        encoding: 'multipart',
        fields: [
          ['email', ''],
          ['first_name', 'Musa'],
          ['last_name', 'Diallo'],
          ['provider', 'google'],
          ['id', 'g-7'],
          ['picture', ''],
          ['assertion', 'signed.word'],
        ],
      },
    ]);
    expect(platform.navigations).toEqual(['discover/index.html']);
    // Both values are taken from the server's reply, not from the provider's profile; link '0' is
    // the one case in which `followSignIn` writes a record.
    expect(platform.secure.get('kv_passkey')).toBe('pk');
    expect(platform.store.get('kv_uid')).toBe('g-7');
  });

  it.each([
    ['1', ['admin/']],
    ['2', ['https://platform.test/admin-site/']],
  ])('link %s opens the administration and writes no record', async (link, navigations) => {
    const platform = page();
    const social = createSocialSignIn({ platform, ntime: NTIME });
    // The reply carries a passkey and a user id, so the empty stores below show that the link
    // decides, not a lack of data to write.
    platform.answers.set(
      'api/process-object.php',
      JSON.stringify({ status: '200', link, passkey: 'pk', user_id: '1' }),
    );
    await social.processObject('a@b.test', 'A', 'B', 'facebook', 'f-1', '');
    expect(platform.navigations).toEqual(navigations);
    expect(platform.store.size).toBe(0);
    expect(platform.secure.size).toBe(0);
  });

  it('a provider failure shows its text and sends nothing; the buttons stay', async () => {
    const platform = page();
    // An Error as the answer makes the provider's sign-in reject. `providerLogin` then alerts and
    // returns before `processObject`, so no request is made.
    platform.socialAnswer = new Error('auth/cancelled');
    await createSocialSignIn({ platform, ntime: NTIME }).twitterLogin();
    expect(platform.alertsShown).toEqual(['auth/cancelled']);
    expect(platform.requests).toEqual([]);
    expect(visible('social_media')).toBe(true);
  });

  it('a refusal shows the message and brings the buttons back', async () => {
    const platform = page();
    // This reply can be read but its status is not a success, so its message is alerted and the
    // buttons return for another try.
    platform.answers.set('api/process-object.php', '{"status":"301","message":"Access Denied"}');
    await createSocialSignIn({ platform, ntime: NTIME }).processObject('', 'A', '', 'twitter', 't-1', '');
    expect(platform.alertsShown).toEqual(['Access Denied']);
    expect(visible('social_media')).toBe(true);
    expect(visible('social_loader')).toBe(false);
  });

  // Neither answer yields a readable reply, so, unlike a refusal, the page stays busy: loader
  // visible, buttons hidden, no alert.
  it.each([
    ['not JSON', 'oops'],
    ['no reply', { fail: 'offline' }],
  ])('%s: the loader stays and nothing is shown', async (_name, answer) => {
    const platform = page();
    platform.answers.set('api/process-object.php', answer);
    await createSocialSignIn({ platform, ntime: NTIME }).processObject('', 'A', '', 'twitter', 't-1', '');
    expect(platform.alertsShown).toEqual([]);
    expect(visible('social_loader')).toBe(true);
    expect(visible('social_media')).toBe(false);
  });
});

describe('Facebook web sign-in address', () => {
  it('binds a tap that calls OpenURL with the address URI-encoded', async () => {
    const platform = page();
    // The text before the separator is the status and the text after it is slot 1, the address to
    // open.
    platform.answers.set(
      'api/facebook.php',
      '200||::https://platform.test/outside/sign-in?provider=facebook&x=1',
    );
    const openUrl = vi.fn();
    // The click handler reaches `OpenURL` by name through `callGlobal`, so a global stub can
    // record the call. It is removed at the end to keep it out of later tests.
    vi.stubGlobal('OpenURL', openUrl);
    await createSocialSignIn({ platform, ntime: NTIME }).obtainFacebookURL();
    expect(platform.requests).toEqual([
      { url: 'https://platform.test/api/facebook.php', method: 'GET', encoding: 'none', fields: [] },
    ]);
    document.getElementById('facebook_url')?.click();
    // The address has a query of its own, which makes the encoding visible:
    // `?provider=facebook&x=1` has to arrive as `%3Fprovider%3Dfacebook%26x%3D1`.
    expect(openUrl).toHaveBeenCalledWith(
      encodeURIComponent('https://platform.test/outside/sign-in?provider=facebook&x=1'),
    );
    vi.unstubAllGlobals();
  });

  // Each row stops `obtainFacebookURL` before it adds the listener. The first has status 301, the
  // second keeps its line break in the status and so does not equal '200', and the third is not a
  // reply at all.
  it.each([
    ['a refusal', '301||::Access Denied'],
    ['a status with a leading line break', '\n200||::https://x.test/'],
    ['no reply', { fail: 'offline' }],
  ])('%s binds nothing', async (_name, answer) => {
    const platform = page();
    platform.answers.set('api/facebook.php', answer);
    const openUrl = vi.fn();
    vi.stubGlobal('OpenURL', openUrl);
    await createSocialSignIn({ platform, ntime: NTIME }).obtainFacebookURL();
    document.getElementById('facebook_url')?.click();
    expect(openUrl).not.toHaveBeenCalled();
    expect(platform.alertsShown).toEqual([]);
    vi.unstubAllGlobals();
  });
});
