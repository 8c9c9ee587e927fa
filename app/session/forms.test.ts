/*
 * Drives the sign-in, registration and password reset forms from filled inputs to their effects on
 * a fake platform: requests, alerts, navigations and the two stores. A test opens a page, fills
 * it, sets the answer for a path and then submits, in that order, since the handlers read the
 * inputs and the answer when they run. What separates the outcomes is which of the form and the
 * loader is visible at the end. A refusal gives the form back, while a reply that never came
 * leaves the loader up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ENTRY_MARKUP } from '../pages/entry-markup';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  ENTER_ID,
  ENTER_PASSWORD,
  FILL_REGISTRATION,
  forgotPassword,
  registerUser,
  RESET_SENT,
  signInUser,
} from './forms';
import { DEVICE_KEY } from './device-key';
import { OFFLINE_LIST_KEY } from '../platform/offline/list';
import type { FormField } from '../platform/types';

const NTIME = 1766400000123;

/**
 * A complete sign-in reply that leads into the app, since its `link` is "0". Tests spread it and
 * override one member, so a row differs from a working sign-in in that member alone. It carries no
 * `device`, which the device key tests rely on.
 */
const SUCCESS = {
  status: '200',
  message: '',
  link: '0',
  email: 'ama@example.test',
  passkey: 'pk-issued',
  user_id: '42',
  uname: 'ama',
  provider: 'kelvora',
  uid: 'kv-42',
  member_data: { profile_picture: 'https://platform.test/media/a.png' },
};

/**
 * Puts the page in the state its start step would leave, without running that step. The form and
 * loader are switched through both `hidden` and the inline display, because `visible` looks at
 * both.
 */
function open(page: string): FakePlatform {
  document.body.innerHTML = ENTRY_MARKUP[page] ?? '';
  // The start step has shown the form.
  const base = document.getElementById('com_base');
  if (base) {
    base.hidden = false;
    base.style.display = '';
  }
  const preload = document.getElementById('com_preload');
  if (preload) {
    preload.hidden = true;
    preload.style.display = 'none';
  }
  return createFakePlatform({ pageUrl: `https://app.test/www/${page}` });
}

/**
 * An id that the markup lacks throws here instead of being skipped. Assigning a value fires no
 * input event, so the handlers see only what they read from the fields themselves.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values)) {
    (document.getElementById(id) as HTMLInputElement).value = value;
  }
}

/**
 * False for an element that does not exist, too. Only the element's own `hidden` and inline
 * display count, not its ancestors or a stylesheet.
 */
const visible = (id: string) => {
  const el = document.getElementById(id);
  return Boolean(el && !el.hidden && el.style.display !== 'none');
};

describe('sign-in form', () => {
  // The id is asked for first: with both fields empty only its message appears, and the password's
  // message needs an id to be there.
  it.each([
    ['nothing typed', {}, ENTER_ID],
    ['only a password', { password: 'x' }, ENTER_ID],
    ['an id without a password', { id: 'ama' }, ENTER_PASSWORD],
  ])('%s: "%s" and no request', async (_name, values, message) => {
    const platform = open('signin.html');
    fill(values);
    await signInUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([message]);
    expect(platform.requests).toEqual([]);
    // The check runs before the loader is shown, so the member can go on typing.
    expect(visible('com_base')).toBe(true);
  });

  it.each([
    [false, '0'],
    [true, '1'],
  ])('remember me ticked %s sends rem_value "%s", the inputs exactly as typed', async (ticked, rem) => {
    const platform = open('signin.html');
    // Three spaces count as a typed password, and the id keeps its outer spaces: trimming either
    // would change what is sent.
    fill({ id: '  ama ', password: '   ' });
    (document.getElementById('remember_me') as HTMLInputElement).checked = ticked;
    // A refusal ends the sign-in after its request, so nothing of a successful one mixes into what
    // is checked.
    platform.answers.set('signinuser.php', JSON.stringify({ status: '301', message: 'x' }));
    await signInUser({ platform, ntime: NTIME });
    // Compares the whole list, so a second request, an extra field or another field order would
    // fail.
    expect(platform.requests).toEqual([
      {
        url: `https://platform.test/signinuser.php?${NTIME}`,
        method: 'POST',
        encoding: 'multipart',
        fields: [
          ['id', '  ama '],
          ['password', '   '],
          ['rem_value', rem],
          ['app', '1'],
        ],
      },
    ]);
  });

  // link → where the page goes, and whether the record was written
  it.each<[unknown, string[], boolean]>([
    ['0', ['discover/index.html'], true],
    [0, ['discover/index.html'], true],
    ['1', ['admin/'], false],
    ['2', ['https://platform.test/admin-site/'], false],
    ['3', [], false],
    [undefined, [], false],
  ])('a "200" reply with link %s', async (link, navigations, written) => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    // `JSON.stringify` drops a member that is undefined, so the last row sends a reply with no
    // `link` at all.
    platform.answers.set('signinuser.php', JSON.stringify({ ...SUCCESS, link }));
    await signInUser({ platform, ntime: NTIME });
    expect(platform.navigations).toEqual(navigations);
    // The passkey goes to the credential store and the user id to the key-value store. Both are
    // written only when the link leads into the app; the other links leave both untouched.
    expect(platform.secure.has('kv_passkey')).toBe(written);
    expect(platform.store.has('kv_user_id')).toBe(written);
    // The loader stays while the next page opens, or for good on a link it does not know.
    expect(visible('com_preload')).toBe(true);
    expect(visible('com_base')).toBe(false);
    expect(platform.alertsShown).toEqual([]);
  });

  // What the reply gave → what the device keeps → what its next sign-in sends beside the form.
  it.each<[string, unknown, string | undefined, FormField[]]>([
    ['a device key', 'kvd-42-abc.sig', 'kvd-42-abc.sig', [['device', 'kvd-42-abc.sig']]],
    ['no device member, as a platform that has none answers', undefined, undefined, []],
    ['an empty key', '', undefined, []],
    ['a key longer than any the platform gives', 'k'.repeat(201), undefined, []],
    ['a key that is not text', 42, undefined, []],
  ])('a sign-in reply with %s', async (_name, device, kept, sent) => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    // An undefined `device` vanishes from the JSON, as in a reply that never had it. The long key
    // has 201 characters, one over the limit of 200.
    platform.answers.set('signinuser.php', JSON.stringify({ ...SUCCESS, device }));
    await signInUser({ platform, ntime: NTIME });
    expect(platform.secure.get(DEVICE_KEY)).toBe(kept);
    // The key belongs in the credential store only; a copy in the key-value store would fail here.
    expect(platform.store.has(DEVICE_KEY)).toBe(false);
    // The fake records the first navigation without leaving the page, so the form is still filled
    // and can be sent again. The second request shows what the device kept from the first reply:
    // with a key, a fifth field follows the usual four.
    await signInUser({ platform, ntime: NTIME });
    expect(platform.requests[1]?.fields).toEqual([
      ['id', 'ama'],
      ['password', 'pw'],
      ['rem_value', '0'],
      ['app', '1'],
      ...sent,
    ]);
  });

  it.each([
    ['lists downloads no member owns: they go', '[{"id":"k1"}]', 1],
    ['lists none: the offline store is not even opened', null, 0],
    ['lists an empty list', '[]', 0],
  ])('a sign-in on a device that %s', async (_name, listed, clears) => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    // Null leaves the list unset, which is a different case from a stored empty list; neither may
    // clear anything.
    if (listed !== null) platform.store.set(OFFLINE_LIST_KEY, listed);
    let cleared = 0;
    // Counts the calls instead of clearing, so the rows can tell an untouched offline store from
    // one cleared once.
    platform.offline.clear = async () => void cleared++;
    platform.answers.set('signinuser.php', JSON.stringify(SUCCESS));
    await signInUser({ platform, ntime: NTIME });
    expect(cleared).toBe(clears);
    // The sign-in finishes in all three cases, whether or not downloads were cleared.
    expect(platform.store.get('kv_user_id')).toBe('42');
  });

  it('a later reply without a key keeps the key the device holds', async () => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    // Put straight into the store, as if an earlier sign-in had left it. The reply has no
    // `device`, so keeping the key means not writing at all, rather than writing an empty value.
    platform.secure.set(DEVICE_KEY, 'kvd-42-abc.sig');
    platform.answers.set('signinuser.php', JSON.stringify(SUCCESS));
    await signInUser({ platform, ntime: NTIME });
    expect(platform.secure.get(DEVICE_KEY)).toBe('kvd-42-abc.sig');
  });

  it('keeps the credential out of the key-value store and the password off the device', async () => {
    const platform = open('signin.html');
    // A password that appears nowhere in the reply, so finding it in a store can only mean that
    // the typed one was kept.
    fill({ id: 'ama', password: 'hunter2-secret' });
    platform.answers.set('signinuser.php', JSON.stringify(SUCCESS));
    await signInUser({ platform, ntime: NTIME });
    expect(platform.store.has('kv_passkey')).toBe(false);
    expect(platform.secure.get('kv_passkey')).toBe('pk-issued');
    expect([...platform.store.values(), ...platform.secure.values()].join()).not.toContain('hunter2');
  });

  it('a refusal shows the message word for word, then the form', async () => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    platform.answers.set('signinuser.php', JSON.stringify({ status: '301', message: 'Access Denied' }));
    await signInUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual(['Access Denied']);
    expect(visible('com_base')).toBe(true);
    expect(visible('com_preload')).toBe(false);
    // A refused sign-in writes nothing to the key-value store, so no half-made record is left for
    // the next page.
    expect(platform.store.size).toBe(0);
  });

  // The last row carries a well-formed refusal in its body, yet the HTTP status 500 rules it out:
  // its message "x" must not be shown.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['a transport failure', { fail: 'offline' }],
    ['an HTTP error', { status: 500, text: '{"status":"301","message":"x"}' }],
  ])('%s: nothing shown, the page stays busy', async (_name, answer) => {
    const platform = open('signin.html');
    fill({ id: 'ama', password: 'pw' });
    platform.answers.set('signinuser.php', answer);
    await signInUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([]);
    expect(platform.navigations).toEqual([]);
    // The form comes back only after a refusal that could be read; these three cases end before
    // that point.
    expect(visible('com_preload')).toBe(true);
    expect(visible('com_base')).toBe(false);
  });
});

describe('registration form', () => {
  // The ten required fields. The keys also supply the rows of the next table, so a field added
  // here gets its own test of being empty. `ref_code` and `about` are optional and therefore
  // absent.
  const complete = {
    uname: 'ama',
    email: 'ama@example.test',
    password: 'pw',
    first_name: 'Ama',
    last_name: 'Serwaa',
    stage_name: 'Ama S',
    gender: 'female',
    phone: '0200',
    country: 'Ghana',
    record_label: 'Indie',
  };

  beforeEach(() => {
    document.body.innerHTML = '';
  });

  function withCountry(platform: FakePlatform): FakePlatform {
    // GetCountrySelect fills the choice in the app; here one option stands for it.
    const select = document.getElementById('country') as HTMLSelectElement;
    // A select ignores a value that none of its options has, so without this option `fill` would
    // leave the country empty and the form would stop before its request. It has to be added
    // before `fill` runs.
    const option = document.createElement('option');
    option.value = 'Ghana';
    option.textContent = 'Ghana';
    select.appendChild(option);
    return platform;
  }

  it.each(Object.keys(complete))('an empty %s stops with the one message and no request', async (name) => {
    const platform = withCountry(open('signup.html'));
    // The computed key comes after the spread and so overrides it: for "email", the other nine
    // fields stay filled and only that one is empty.
    fill({ ...complete, [name]: '' });
    await registerUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([FILL_REGISTRATION]);
    expect(platform.requests).toEqual([]);
  });

  it('sends the twelve fields in order, the optional ones empty', async () => {
    const platform = withCountry(open('signup.html'));
    fill(complete);
    platform.answers.set('register-user.php', '{"status":"200"}');
    await registerUser({ platform, ntime: NTIME });
    expect(platform.requests[0]?.url).toBe(`https://platform.test/register-user.php?${NTIME}`);
    // Twelve pairs: the ten of `complete`, plus `ref_code` and `about`, which are sent empty
    // rather than left out. Comparing arrays makes the order count as well.
    expect(platform.requests[0]?.fields).toEqual([
      ['uname', 'ama'],
      ['email', 'ama@example.test'],
      ['password', 'pw'],
      ['first_name', 'Ama'],
      ['last_name', 'Serwaa'],
      ['stage_name', 'Ama S'],
      ['gender', 'female'],
      ['phone', '0200'],
      ['ref_code', ''],
      ['country', 'Ghana'],
      ['record_label', 'Indie'],
      ['about', ''],
    ]);
    // The query is what makes the sign-in page show its notice of a new account, so success needs
    // no alert here.
    expect(platform.navigations).toEqual(['signin.html?registered=1']);
    expect(platform.alertsShown).toEqual([]);
  });

  it('a refusal shows the message and the form again', async () => {
    const platform = withCountry(open('signup.html'));
    fill(complete);
    platform.answers.set(
      'register-user.php',
      '{"status":"301","message":"This user name is already taken."}',
    );
    await registerUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual(['This user name is already taken.']);
    expect(visible('com_base')).toBe(true);
    expect(platform.navigations).toEqual([]);
  });

  it('a reply that is not JSON leaves it busy', async () => {
    const platform = withCountry(open('signup.html'));
    fill(complete);
    platform.answers.set('register-user.php', 'Fatal error');
    await registerUser({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([]);
    // As with sign-in, a reply that cannot be read gives the form no way back, unlike the refusal
    // above.
    expect(visible('com_preload')).toBe(true);
  });
});

describe('password reset form', () => {
  it('an empty id stops with its message and no request', async () => {
    const platform = open('forgot-password.html');
    await forgotPassword({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([ENTER_ID]);
    expect(platform.requests).toEqual([]);
  });

  // The reset form differs from the other two: a body that is not JSON shows no message but still
  // gives the form back. Success stays on the page as well, with an alert in place of a
  // navigation.
  it.each([
    ['success', '{"status":"200"}', [RESET_SENT]],
    ['a refusal', '{"status":"301","message":"No such account."}', ['No such account.']],
    ['a body that is not JSON', 'oops', []],
  ])('%s: the form is back and usable again', async (_name, answer, alerts) => {
    const platform = open('forgot-password.html');
    fill({ id: 'ama@example.test' });
    platform.answers.set('fp.php', answer);
    await forgotPassword({ platform, ntime: NTIME });
    expect(platform.requests.map((r) => [r.url, r.fields])).toEqual([
      [`https://platform.test/fp.php?${NTIME}`, [['id', 'ama@example.test']]],
    ]);
    expect(platform.alertsShown).toEqual(alerts);
    expect(visible('com_base')).toBe(true);
    expect(visible('com_preload')).toBe(false);
    // Sends once more without filling again, which works only if the id is still in its field and
    // the first run left nothing blocking a second.
    await forgotPassword({ platform, ntime: NTIME });
    expect(platform.requests).toHaveLength(2);
  });

  it('no reply leaves it busy', async () => {
    const platform = open('forgot-password.html');
    fill({ id: 'ama' });
    // A transport failure is the case that keeps the loader here, because not even an unreadable
    // body came back.
    platform.answers.set('fp.php', { fail: 'offline' });
    await forgotPassword({ platform, ntime: NTIME });
    expect(platform.alertsShown).toEqual([]);
    expect(visible('com_preload')).toBe(true);
  });
});
