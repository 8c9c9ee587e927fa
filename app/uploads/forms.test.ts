/*
 * Runs the profile, password and publishing forms from typed values to their recorded effects.
 * Each test injects a form's markup into an opened screen, fills it, sets the platform's answer
 * and awaits the submit function. It then compares alerts, request fields, stored values and
 * navigations, and often whether the form or its busy indicator is visible. The answer has to be
 * set before the submit, because the request goes out during that call. The forms share one
 * pattern: a failed check sends nothing, a refusal gives the form back, and a request without a
 * usable answer leaves the screen busy.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../test-support/screens';
import { visible } from '../test-support/actions';
import { CONTRACT_REFUSED, moveToUpload, PUBLISHING_CHECKS } from './external-upload';
import { PASSWORD_CHECKS, PASSWORD_SAVED, submitPassword } from './password-form';
import { PROFILE_SAVED, submitProfile } from './profile-form';

/** Writes the content of a screen into its content slot, as the loader injects it. */
function content(page: string, markup: string) {
  const ctx = openScreen(page);
  const base = ctx.doc.getElementById('big_base');
  if (base) base.innerHTML = markup;
  return ctx;
}

/**
 * Searches the global document, so the tests rely on the opened screen using that same document.
 * The cast hides a null: a misspelt id shows up as a TypeError at the first property access.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets just the ids it is given and leaves the rest as the markup has them. A select accepts a
 * value only if one of its options has it, which is why the forms list 'Female' and 'Ghana'.
 */
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) byId(id).value = value;
};

/**
 * The indicator starts hidden and the fields sit inside com_base0, so hiding that one element
 * hides the form. The empty gender option lets a test blank the select. There is no
 * current_password field here; the test that needs one inserts it.
 */
const PROFILE_FORM = `
  <img id="emene" src=""><input type="file" id="file">
  <div id="com_preload0" style="display:none"></div>
  <div id="com_base0">
    <input id="fname"><input id="lname"><input id="uname">
    <select id="gender"><option value=""></option><option>Female</option></select>
    <input id="phone"><input id="country"><input type="hidden" id="image"><input id="stage_name">
    <input id="email"><textarea id="about"></textarea>
    <input id="facebook"><input id="twitter"><input id="instagram"><input id="youtube">
  </div>`;

/**
 * The spaces around the first name show that values are sent as typed. The social links and the
 * about text are left out, so they stay empty and prove to be optional.
 */
const PROFILE_VALUES: Record<string, string> = {
  fname: ' Dee ',
  lname: 'Listener',
  uname: 'demo',
  gender: 'Female',
  phone: '+233',
  country: 'Ghana',
  image: 'https://platform.test/media/photos/7-a.png',
  stage_name: 'DJ Dee',
  email: 'demo@kelvora.test',
};

describe('SubmitProfile', () => {
  // The nine checks in the order of the form, with their words.
  const CHECKS = [
    ['fname', 'Please, enter your first name'],
    ['lname', 'Please, enter your last name'],
    ['uname', 'Please, enter your username'],
    ['gender', 'Please, enter your gender'],
    ['phone', 'Please, enter your phone number'],
    ['country', 'Please, enter your country'],
    ['image', 'Please, upload your profile picture'],
    ['stage_name', 'Please, enter your stage name or alias'],
    ['email', 'Please, enter your email address'],
  ] as const;

  // The index is raised by one so that test titles count checks from 1.
  it.each(CHECKS.map(([id, alert], n) => [n + 1, id, alert] as const))(
    'check %i: an empty %s stops the form with "%s", whatever follows is empty too',
    async (n, _id, alert) => {
      const ctx = content('edit-profile.html', PROFILE_FORM);
      fill(PROFILE_VALUES);
      // Blanks the field under test and all checked after it, so the alert proves the order. For
      // check 4, gender to email are empty while fname, lname and uname keep their values, and the
      // gender alert must be the one shown.
      for (const [later] of CHECKS.slice(n - 1)) byId(later).value = '';
      await submitProfile(ctx);
      expect(ctx.platform.alertsShown).toEqual([alert]);
      expect(ctx.platform.requests).toEqual([]);
    },
  );

  it('posts the fields untrimmed in order, keeps the picture, shows the header photo and reopens', async () => {
    const ctx = content('edit-profile.html', PROFILE_FORM);
    fill(PROFILE_VALUES);
    byId('instagram').value = 'dee.ig';
    // The status stands before the bars and the message after the colons. On success the form
    // shows its own PROFILE_SAVED text, not the 'saved' of this reply.
    ctx.platform.answers.set('discover/save-profile.php', '200||::saved');
    // Seeded so that its removal can be observed; without it the later check for a missing
    // last_time would pass whatever the form did.
    ctx.platform.store.set('last_time', String(ctx.ntime));
    await submitProfile(ctx);
    const [sent] = ctx.platform.requests;
    expect(sent?.url).toBe('https://platform.test/discover/save-profile.php');
    expect(sent?.encoding).toBe('multipart');
    // An exact comparison, so order counts and empty optional fields must be present. The id comes
    // between image and stage_name although the form has no such element, and the device's two
    // fields close the list.
    expect(sent?.fields).toEqual([
      ['fname', ' Dee '],
      ['lname', 'Listener'],
      ['uname', 'demo'],
      ['gender', 'Female'],
      ['phone', '+233'],
      ['country', 'Ghana'],
      ['image', PROFILE_VALUES.image],
      ['id', '7'],
      ['stage_name', 'DJ Dee'],
      ['facebook', ''],
      ['twitter', ''],
      ['instagram', 'dee.ig'],
      ['youtube', ''],
      ['email', 'demo@kelvora.test'],
      ['about', ''],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
    expect(ctx.platform.store.get('profile_picture')).toBe(PROFILE_VALUES.image);
    // Home's stored copy, with the old greeting, is no longer fresh.
    expect(ctx.platform.store.has('last_time')).toBe(false);
    expect(ctx.platform.alertsShown).toEqual([PROFILE_SAVED]);
    // Reopening is a navigation to the screen's own URL.
    expect(ctx.platform.navigations).toEqual([ctx.url]);
    expect((document.getElementById('header_photo') as HTMLImageElement).src).toBe(PROFILE_VALUES.image);
  });

  it.each([
    [
      "carries the current password after the form's fields when the form has it",
      true,
      ['current_password', 'old pass '],
    ],
    ["sends the form's fields alone when the form lacks it", false, undefined],
  ] as const)('%s', async (_name, withField, sent) => {
    // Puts the password input right before the form's one textarea; the position in the markup
    // does not decide the position in the request.
    const markup = withField
      ? PROFILE_FORM.replace('<textarea', '<input type="password" id="current_password"><textarea')
      : PROFILE_FORM;
    const ctx = content('edit-profile.html', markup);
    // The extra value is added just when the input exists, since fill would throw on a missing
    // element.
    fill({ ...PROFILE_VALUES, ...(withField ? { current_password: 'old pass ' } : {}) });
    ctx.platform.answers.set('discover/save-profile.php', '200||::saved');
    await submitProfile(ctx);
    const names = ctx.platform.requests[0]?.fields.map(([name]) => name) ?? [];
    // With the field, the last three names are current_password, provider and uid; without it,
    // about takes the first of those places. Both cases keep the device's fields at the end.
    expect(names.slice(-3)).toEqual(sent ? [sent[0], 'provider', 'uid'] : ['about', 'provider', 'uid']);
    // For the form without the field, find gives undefined, which equals the expected value of
    // that row: the name must be absent, not sent empty.
    expect(ctx.platform.requests[0]?.fields.find(([name]) => name === 'current_password')).toEqual(sent);
  });

  // The status is compared exactly. '200 ' with a trailing space is not '200', so the second reply
  // counts as a refusal and its text 'saved' is shown as the message.
  it.each([
    ['a refusal', '302||::Your username cannot be changed.', 'Your username cannot be changed.'],
    ['a status with a space after it', '200 ||::saved', 'saved'],
  ])('%s shows the message and gives the form back as it was', async (_name, reply, message) => {
    const ctx = content('edit-profile.html', PROFILE_FORM);
    fill(PROFILE_VALUES);
    ctx.platform.answers.set('discover/save-profile.php', reply);
    ctx.platform.store.set('last_time', String(ctx.ntime));
    await submitProfile(ctx);
    expect(ctx.platform.alertsShown).toEqual([message]);
    expect(visible(byId('com_base0'))).toBe(true);
    expect(visible(byId('com_preload0'))).toBe(false);
    expect(byId('fname').value).toBe(' Dee ');
    // A refusal must write nothing: the picture is not stored and last_time survives, so Home's
    // copy stays fresh.
    expect(ctx.platform.store.get('profile_picture')).toBe('');
    expect(ctx.platform.store.has('last_time')).toBe(true);
    expect(ctx.platform.navigations).toEqual([]);
  });

  it('keeps the busy indicator when the request never gets through', async () => {
    const ctx = content('edit-profile.html', PROFILE_FORM);
    fill(PROFILE_VALUES);
    // No answer is set for the path, so the request ends in failure and the form is not given
    // back.
    await submitProfile(ctx);
    expect(visible(byId('com_preload0'))).toBe(true);
    expect(ctx.platform.alertsShown).toEqual([]);
  });

  it('drops a reply that arrives after the member moved on', async () => {
    const ctx = content('edit-profile.html', PROFILE_FORM);
    fill(PROFILE_VALUES);
    let answer!: (text: string) => void;
    // The reply is held back until the test calls answer. A promise runs its executor at once, so
    // answer is assigned by the next line, which the compiler cannot see; hence the exclamation
    // mark in its declaration.
    ctx.platform.answers.set('discover/save-profile.php', new Promise<string>((r) => (answer = r)));
    const done = submitProfile(ctx);
    // The screen's life has to end before the reply is released, otherwise this would be an
    // ordinary success.
    ctx.life.end();
    answer('200||::saved');
    // The submit may never settle once the screen has ended, so the wait is capped at 20 ms, which
    // also gives a late reply time to do harm if it were not dropped.
    await Promise.race([done, new Promise((r) => setTimeout(r, 20))]);
    expect(ctx.platform.alertsShown).toEqual([]);
    expect(ctx.platform.store.get('profile_picture')).toBe('');
  });
});

/**
 * The suffix tells apart the forms of one screen: the password form has none on edit-password.html
 * and uses 1 on edit-profile.html, where the profile form holds 0.
 */
const PASSWORD_FORM = (suffix: string) => `
  <div id="com_preload${suffix}" style="display:none"></div>
  <div id="com_base${suffix}"><input id="pass1"><input id="pass2"><input id="pass3"></div>`;

describe('SubmitPassword', () => {
  // The second row has a confirmation but no new password and must report the missing password,
  // not the mismatch. The last two rows show that case and a trailing space count as differences.
  it.each([
    [{ pass1: '', pass2: '', pass3: '' }, 'Please, enter your current password'],
    [{ pass1: 'old', pass2: '', pass3: 'x' }, 'Please, enter your new password'],
    [{ pass1: 'old', pass2: 'new-pass', pass3: '' }, 'Please, confirm your new password'],
    [{ pass1: 'old', pass2: 'New-Pass', pass3: 'new-pass' }, 'Your password entries do not match'],
    [{ pass1: 'old', pass2: 'new-pass ', pass3: 'new-pass' }, 'Your password entries do not match'],
  ])('%o is refused with "%s" and nothing is sent', async (values, alert) => {
    const ctx = content('edit-password.html', PASSWORD_FORM(''));
    fill(values);
    await submitPassword(ctx);
    expect(ctx.platform.alertsShown).toEqual([alert]);
    expect(ctx.platform.requests).toEqual([]);
  });

  it('has its four checks in order', () => {
    expect(PASSWORD_CHECKS.map((c) => c.alert)).toEqual([
      'Please, enter your current password',
      'Please, enter your new password',
      'Please, confirm your new password',
      'Your password entries do not match',
    ]);
  });

  it.each([
    ['edit-password.html', ''],
    ['edit-profile.html', '1'],
  ])('on %s posts the current and new password once, with the device, and reopens', async (page, suffix) => {
    const ctx = content(page, PASSWORD_FORM(suffix));
    fill({ pass1: 'old pass', pass2: 'new-pass', pass3: 'new-pass' });
    let seen: boolean[] = [];
    // An answer given as a function runs while the request is in flight, which is the moment to
    // record that the indicator is visible and the form hidden.
    ctx.platform.answers.set('discover/save-password.php', () => {
      seen = [visible(byId(`com_preload${suffix}`)), visible(byId(`com_base${suffix}`))];
      return '200||::changed';
    });
    await submitPassword(ctx);
    expect(seen).toEqual([true, false]);
    // The confirmation pass3 is compared on the screen and never sent.
    expect(ctx.platform.requests[0]?.fields).toEqual([
      ['pass1', 'old pass'],
      ['pass2', 'new-pass'],
      ['id', '7'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
    expect(ctx.platform.alertsShown).toEqual([PASSWORD_SAVED]);
    expect(ctx.platform.navigations).toEqual([ctx.url]);
    // The session record is not the password's business.
    expect(ctx.platform.store.get('kv_uid')).toBe('u-7');
  });

  it('shows a refusal and gives the form back', async () => {
    const ctx = content('edit-profile.html', PASSWORD_FORM('1'));
    fill({ pass1: 'wrong', pass2: 'new-pass', pass3: 'new-pass' });
    ctx.platform.answers.set('discover/save-password.php', '302||::Your current password is not correct.');
    await submitPassword(ctx);
    expect(ctx.platform.alertsShown).toEqual(['Your current password is not correct.']);
    expect(visible(byId('com_base1'))).toBe(true);
    expect(visible(byId('com_preload1'))).toBe(false);
    expect(ctx.platform.navigations).toEqual([]);
  });
});

const PUBLISHING_FORM = `
  <div id="com_preload" style="display:none"></div>
  <div id="com_base">
    <input id="name"><input id="address"><input id="company_name"><input id="phone">
    <select id="country"><option value=""></option><option>Ghana</option></select>
    <input id="email"><input type="checkbox" id="agree">
  </div>`;
const PUBLISHING_VALUES = {
  name: 'Ama',
  address: '1 High St',
  company_name: 'Ama Records',
  phone: '+233',
  country: 'Ghana',
  email: 'label@example.test',
};

/**
 * Gives a form that passes every check but the contract: the box stays unticked, so a test that
 * wants a request must tick it. The key lives in the screen's state, not in a form element.
 */
function publishing(key = 'dk-issued') {
  const ctx = content('verify.html', PUBLISHING_FORM);
  ctx.state.set('distributor_key', key);
  fill(PUBLISHING_VALUES);
  return ctx;
}

describe('MoveToUpload', () => {
  // The first six checks are for filled fields. The seventh looks at a checkbox instead of a value
  // and has its own test below.
  it.each(PUBLISHING_CHECKS.slice(0, 6).map((check, n) => [n + 1, check.id, check.alert] as const))(
    'check %i: an empty %s stops the request with "%s"',
    async (n, _id, alert) => {
      const ctx = publishing();
      byId('agree').checked = true;
      for (const later of PUBLISHING_CHECKS.slice(n - 1, 6)) byId(later.id).value = '';
      await moveToUpload(ctx);
      expect(ctx.platform.alertsShown).toEqual([alert]);
      expect(ctx.platform.requests).toEqual([]);
    },
  );

  it('asks for the contract last, with "Thank you" on a line of its own', async () => {
    const ctx = publishing();
    await moveToUpload(ctx);
    expect(ctx.platform.alertsShown).toEqual([CONTRACT_REFUSED]);
    expect(CONTRACT_REFUSED.split('\n')).toEqual([
      "To proceed, you have to agree to Kelvora's publishing contract.",
      'Thank you',
    ]);
    expect(PUBLISHING_CHECKS.map((c) => c.alert).slice(0, 6)).toEqual([
      'Please, enter your name',
      'Please, enter your address',
      'Please, enter your company name',
      'Please, enter your phone',
      'Please, select your country',
      'Please, enter your email address',
    ]);
  });

  it('on "200" writes the screen\'s key, not the form\'s, to arg and opens the upload hub', async () => {
    const ctx = publishing('dk-from-slot-2');
    byId('agree').checked = true;
    // Text that looks like a key is typed into the form, so that a mix-up of the two sources would
    // show in arg.
    byId('name').value = 'dk-typed-in';
    ctx.platform.store.set('arg', 'old');
    // The status is a number here and text in the refusals below; the number 200 counts as
    // success.
    ctx.platform.answers.set('discover/distributor-key.php', '{"status":200,"message":"ok"}');
    await moveToUpload(ctx);
    expect(ctx.platform.requests[0]?.fields).toEqual([
      ['name', 'dk-typed-in'],
      ['address', '1 High St'],
      ['company_name', 'Ama Records'],
      ['phone', '+233'],
      ['country', 'Ghana'],
      ['email', 'label@example.test'],
      ['distributor_key', 'dk-from-slot-2'],
    ]);
    expect(ctx.platform.store.get('arg')).toBe('dk-from-slot-2');
    expect(ctx.platform.navigations).toEqual(['upload.html']);
    expect(ctx.platform.alertsShown).toEqual([]);
  });

  // The last column says whether the form is visible again. A body that is not JSON counts as no
  // answer, so no alert appears and the form stays hidden behind the indicator.
  it.each([
    [
      'a refusal',
      '{"status":"301","message":"This publishing request has expired."}',
      ['This publishing request has expired.'],
      true,
    ],
    ['a status "200 " with a space', '{"status":"200 ","message":"no"}', ['no'], true],
    ['a body that is not JSON', '200||::ok', [], false],
  ])('%s leaves arg as it was', async (_name, body, alerts, formBack) => {
    const ctx = publishing();
    byId('agree').checked = true;
    // An earlier key is in place, so a write on any of these failures would replace 'old' and be
    // noticed.
    ctx.platform.store.set('arg', 'old');
    ctx.platform.answers.set('discover/distributor-key.php', body);
    await moveToUpload(ctx);
    expect(ctx.platform.store.get('arg')).toBe('old');
    expect(ctx.platform.alertsShown).toEqual(alerts);
    expect(ctx.platform.navigations).toEqual([]);
    expect(visible(byId('com_base'))).toBe(formBack);
  });
});
