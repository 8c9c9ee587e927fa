/*
 * Drives the pages a member passes before home (launch, intro, registration, sign-in, password
 * reset, logout) in a real browser and checks each step from both sides. The browser side is what
 * the page shows, its dialogs, localStorage and IndexedDB; the platform side is its request log,
 * its database and its mail directory. Small helpers fill the forms and read those stores, and the
 * tests chain them, usually waiting for an address, a dialog or a request before reading the log.
 * The closing part sends wrong guesses straight to the platform and repeats one device test for
 * each protocol.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REDACTED } from '../server/lib/request-log';
import { REFERRAL_POINTS } from '../server/lib/referrals';
import { TOO_MANY_ATTEMPTS } from '../server/lib/rate-limits';
import { expect, field, fieldNames, PROTOCOLS, test, type Kelvora } from './support/fixtures';

/**
 * These are checked for presence only, because some may be empty: a profile without an e-mail
 * address still stores `kv_email` as an empty string. `kv_passkey` is left out on purpose, since
 * the tests require it to be absent from localStorage.
 */
const SESSION_KEYS = ['kv_email', 'kv_user_id', 'kv_uname', 'kv_provider', 'kv_uid', 'profile_picture'];

/**
 * Copies the entries into a plain object, which can be passed back out of the browser. It covers
 * the origin of the page open at that moment, and `{}` means nothing is stored there.
 */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** The credential as the app's own store reads it back (sealed in IndexedDB, never in localStorage). */
function credentialPresent(page: Page): Promise<boolean> {
  // Tells only whether a value is stored, not whether it can be unsealed. Each failure resolves to
  // false instead of rejecting, so a true result is the stronger evidence.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('kelvora-credentials', 1);
        // Runs only when the database does not exist yet. Without the stores, the transaction
        // below would throw and the promise would never settle. Both are created because a later
        // open at version 1 gets no second upgrade event in which to add them.
        req.onupgradeneeded = () => {
          req.result.createObjectStore('keys');
          req.result.createObjectStore('values');
        };
        req.onsuccess = () => {
          const get = req.result.transaction('values', 'readonly').objectStore('values').get('kv_passkey');
          // Reading a key that is not there succeeds with `undefined`; it is not an error. That is
          // why absence is decided here and not in `onerror`.
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
        req.onerror = () => resolve(false);
      }),
  );
}

/**
 * Returns right after the click, without waiting for an outcome, so the same steps serve sign-ins
 * that succeed, are refused or never get a usable reply. The caller has to wait for the result it
 * expects.
 */
async function signInWithForm(page: Page, kelvora: Kelvora, id: string, password: string): Promise<void> {
  await kelvora.open('signin.html');
  await page.fill('#id', id);
  await page.fill('#password', password);
  await page.click('#signin_button');
}

/** Fills the registration form with `values` by field id, picks the choices, and sends it. */
async function register(page: Page, values: Record<string, string>, gender: string): Promise<void> {
  // The keys of `values` must be the ids of the form's fields. A field not named is left as the
  // page filled it, which the referral test relies on for `ref_code`.
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
  await page.selectOption('#gender', gender);
  await page.selectOption('#country', 'Ghana');
  await page.click('#signup_button');
}

/**
 * Reads the directory again on every call, so it can be polled until a mail appears. No mail gives
 * an empty array, but the directory itself must exist or the read throws.
 */
function outbox(kelvora: Kelvora): string[] {
  const dir = kelvora.server.settings.outboxDir;
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

test.describe('entry pages against the platform', () => {
  test('register, sign in, land on home, and every later start goes straight on', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('signup.html');
    // The platform's script fills the country choice.
    await expect(page.locator('#country option[value="Ghana"]')).toHaveCount(1);
    // The blanks around the password are deliberate. The same string is typed again at sign-in, so
    // trimming it on one of the two sides only would make that sign-in fail.
    const values: Record<string, string> = {
      uname: 'efua_mensah',
      email: 'efua@example.test',
      password: ' secret phrase ',
      first_name: 'Efua',
      last_name: 'Mensah',
      stage_name: 'Efua M',
      phone: '+233 20 000 0000',
      record_label: 'Independent',
    };
    await register(page, values, 'female');
    await expect(page).toHaveURL(/\/www\/signin\.html\?registered=1$/);
    // The sign-in page says what happened.
    await expect(page.getByRole('status')).toHaveText(
      'Your Kelvora account has been created. Sign in with your user name or e-mail address and your password.',
    );

    const [registration] = kelvora.requests('/register-user.php');
    // Compares names and order together. `ref_code` and `about` are not filled in by this test,
    // yet they must still be sent.
    expect(fieldNames(registration)).toEqual([
      'uname',
      'email',
      'password',
      'first_name',
      'last_name',
      'stage_name',
      'gender',
      'phone',
      'ref_code',
      'country',
      'record_label',
      'about',
    ]);
    expect(registration?.query).toMatch(/^\d{13}$/);
    // The platform's request log never keeps a password.
    expect(field(registration, 'password')).toBe(REDACTED);
    // The row is read straight from the database because no reply shows the stored hash. Its `id`
    // is used again below to check the session the browser keeps.
    const stored = kelvora.server.db
      .prepare('SELECT id, password_hash, role FROM members WHERE uname = ?')
      .get('efua_mensah') as { id: number; password_hash: string; role: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret');

    // Signs in by e-mail address, while the session checked below must still carry the user name
    // given at registration.
    await page.fill('#id', 'efua@example.test');
    await page.fill('#password', ' secret phrase ');
    await page.check('#remember_me');
    await page.click('#signin_button');
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    // The first home greets the member as new.
    await expect(page.locator('#copshot')).toHaveText(
      'Welcome to Kelvora, Efua M! Tap play on any track to start listening.',
    );

    const [signIn] = kelvora.requests('/signinuser.php');
    // Whole pairs in order, so an extra field would fail as well. `rem_value` is 1 because the box
    // was ticked; the wrong-password test leaves it alone and expects 0.
    expect(signIn?.fields).toEqual([
      ['id', 'efua@example.test'],
      ['password', REDACTED],
      ['rem_value', '1'],
      ['app', '1'],
    ]);
    const keys = await storage(page);
    for (const key of SESSION_KEYS) expect(keys).toHaveProperty(key);
    // localStorage holds strings only, so the numeric id from the database is converted before
    // comparing.
    expect(keys).toMatchObject({
      kv_email: 'efua@example.test',
      kv_user_id: String(stored.id),
      kv_uname: 'efua_mensah',
      kv_provider: 'kelvora',
    });
    expect(keys).not.toHaveProperty('kv_passkey');
    // Joining all values catches the password under whatever key it might be kept. The text
    // searched for has no outer blanks, so it matches a trimmed copy as well as an exact one.
    expect(Object.values(keys).join(' ')).not.toContain('secret phrase');
    expect(await credentialPresent(page)).toBe(true);

    // A restart: launch page, intro, then sign-in, whose guard sends the member on to home.
    const formSeen: string[] = [];
    // The list lives in the test process, so it outlasts the page loads of the restart. An array
    // inside the page would be lost at each move.
    await page.exposeFunction('__formSeen', (p: string) => formSeen.push(p));
    // Runs in every document opened from here on, which covers the launch page, the intro, sign-in
    // and home alike. Pages without `com_base` are passed over.
    await page.addInitScript(() => {
      const watch = () => {
        const base = document.getElementById('com_base');
        if (!base) return;
        const check = () => {
          if (!base.hidden && base.style.display !== 'none')
            (window as unknown as { __formSeen: (p: string) => void }).__formSeen(location.pathname);
        };
        // The observer catches a form that shows only for a moment before the guard moves on,
        // which a check after the move would miss. The direct call after it covers a form already
        // visible when watching starts.
        new MutationObserver(check).observe(base, { attributes: true });
        check();
      };
      document.addEventListener('DOMContentLoaded', watch);
    });
    // Counted before the restart, so that the equal count afterwards shows home was reached on the
    // stored session, without a new sign-in request.
    const signInsBefore = kelvora.requests('/signinuser.php').length;
    await kelvora.open('index.html');
    await expect(page).toHaveURL(/\/www\/show\.html$/);
    await expect(page.locator('.mySlides').first()).toBeVisible();
    await page.click('#get_started');
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    expect(formSeen).toEqual([]);
    expect(kelvora.requests('/signinuser.php')).toHaveLength(signInsBefore);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a referral link fills the code in, and the registration credits the referrer', async ({
    page,
    kelvora,
  }) => {
    const demo = await kelvora.signIn();
    // A function, not a value, so that each call reads the current total from the database.
    const points = () =>
      (
        kelvora.server.db.prepare('SELECT points FROM members WHERE id = ?').get(demo.id) as {
          points: number;
        }
      ).points;
    await kelvora.open('discover/referrals.html');
    const link = (await page.locator('#big_base .referral-link').textContent())?.trim() ?? '';
    expect(link).toMatch(/\/www\/signup\.html\?ref=/);
    await kelvora.open('logout.html');
    await expect(page).toHaveURL(/\/www\/signin\.html$/);
    // Taken after logout and just before the invited person registers, so the difference checked
    // at the end is that registration's credit alone.
    const before = points();

    await page.goto(link);
    await expect(page.locator('#country option[value="Ghana"]')).toHaveCount(1);
    // The expected code comes from the database and not from the link, so a link carrying a wrong
    // code cannot confirm itself.
    const code = (
      kelvora.server.db.prepare('SELECT referral_code FROM members WHERE id = ?').get(demo.id) as {
        referral_code: string;
      }
    ).referral_code;
    await expect(page.locator('#ref_code')).toHaveValue(code);
    const values: Record<string, string> = {
      uname: 'kwame_invited',
      email: 'kwame@example.test',
      password: 'a long secret',
      first_name: 'Kwame',
      last_name: 'Owusu',
      stage_name: 'Kwame O',
      phone: '+233 20 000 0001',
      record_label: 'Independent',
    };
    // `values` has no `ref_code`, so the code that is sent can only be the one the link put into
    // the form.
    await register(page, values, 'male');
    await expect(page).toHaveURL(/\/www\/signin\.html\?registered=1$/);
    expect(field(kelvora.requests('/register-user.php')[0], 'ref_code')).toBe(code);
    expect(points()).toBe(before + REFERRAL_POINTS);
  });

  test('a wrong password shows the platform message and the form again', async ({ page, kelvora }) => {
    await signInWithForm(page, kelvora, 'demo', 'not-the-password');
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['The e-mail address, user name or password is not correct.']);
    await expect(page.locator('#com_base')).toBeVisible();
    await expect(page.locator('#com_preload')).toBeHidden();
    // A refused sign-in must leave nothing behind, not even the name that was typed.
    expect(await storage(page)).toEqual({});
    expect(field(kelvora.requests('/signinuser.php')[0], 'rem_value')).toBe('0');

    // An unknown member reads exactly the same.
    await page.fill('#id', 'nobody-here');
    await page.click('#signin_button');
    await expect.poll(() => kelvora.dialogs).toHaveLength(2);
    // Compared with the first message and not with a literal: the two must stay identical, or the
    // wording would tell which accounts exist.
    expect(kelvora.dialogs[1]).toBe(kelvora.dialogs[0]);
  });

  test('the demo member signs in with the printed password', async ({ page, kelvora }) => {
    await signInWithForm(page, kelvora, 'demo', kelvora.server.settings.demoPassword);
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    expect((await storage(page)).kv_uname).toBe('demo');
  });

  test('a reset link from the outbox sets a new password that then signs in', async ({
    page,
    kelvora,
    context,
  }) => {
    await kelvora.open('forgot-password.html');
    await page.fill('#id', 'demo@kelvora.test');
    await page.click('#forgot_button');
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['Your password reset link has been sent to your email.']);
    await expect(page.locator('#com_base')).toBeVisible();

    // The mail is written once the reply has gone.
    await expect.poll(() => outbox(kelvora)).toHaveLength(1);
    const mails = outbox(kelvora);
    expect(mails[0]).toContain('To: <demo@kelvora.test>');
    // With the `m` flag the link must fill a whole line of the mail. The optional chaining turns a
    // missing link into `undefined`, so the next check fails plainly instead of throwing.
    const link = /^(http:\/\/\S+reset-password\.php\?token=[0-9a-f]+)$/m.exec(mails[0] ?? '')?.[1];
    expect(link).toBeDefined();
    const token = new URL(link ?? '').searchParams.get('token') ?? '';
    const rows = kelvora.server.db.prepare('SELECT token_hash FROM reset_tokens').all() as Array<{
      token_hash: string;
    }>;
    expect(rows).toHaveLength(1);
    // The mailed token must not be what the database holds: a copy of the table then does not
    // contain a usable link.
    expect(rows[0]?.token_hash).not.toBe(token);

    // The link opens in a second tab, so the first stays free for the sign-ins that follow.
    const mailPage = await context.newPage();
    await mailPage.goto(link ?? '');
    await mailPage.fill('#password', 'brand-new-pass');
    await mailPage.fill('#password_confirm', 'brand-new-pass');
    await mailPage.click('#reset_button');
    await expect(mailPage.locator('#reset_done')).toBeVisible();
    // The link works once.
    await mailPage.goto(link ?? '');
    await expect(mailPage.locator('#reset_invalid')).toBeVisible();
    await mailPage.close();

    // The old password is tried first and must be refused. The dialog count reaches 2 because the
    // reset notice was the first. Only the password is then retyped, so the form has to keep the
    // name `demo`.
    await signInWithForm(page, kelvora, 'demo', kelvora.server.settings.demoPassword);
    await expect.poll(() => kelvora.dialogs).toHaveLength(2);
    await page.fill('#password', 'brand-new-pass');
    await page.click('#signin_button');
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
  });

  test('an unknown account reads what a known one reads, and no mail is written', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('forgot-password.html');
    await page.fill('#id', 'nobody@example.test');
    await page.click('#forgot_button');
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['Your password reset link has been sent to your email.']);
    expect(outbox(kelvora)).toEqual([]);
  });

  test('a Google profile without an e-mail address still signs in', async ({ page, kelvora }) => {
    await kelvora.open('signin.html');
    // The wait for the popup starts before the click. Awaited one after the other, the event could
    // fire before anything listens for it.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#google_login')]);
    await popup.getByRole('button', { name: /Musa Diallo/ }).click();
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);

    const [sent] = kelvora.requests('/api/process-object.php');
    // Values the profile lacks are sent as empty strings, not left out, so the platform gets the
    // same set of fields for each profile.
    expect(sent?.fields).toEqual([
      ['email', ''],
      ['first_name', 'Musa'],
      ['last_name', 'Diallo'],
      ['provider', 'google'],
      ['id', '2000200020003'],
      ['picture', ''],
      // The provider's signed word for the account follows the six values.
      ['assertion', '[redacted]'],
    ]);
    const keys = await storage(page);
    expect(keys).toMatchObject({ kv_email: '', kv_provider: 'google' });
    expect(keys.kv_uid).toMatch(/^kvs-/);
    expect(keys).not.toHaveProperty('kv_passkey');
    expect(await credentialPresent(page)).toBe(true);
  });

  test('Twitter sends the display name and no last name; a provider failure sends nothing', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('signin.html');
    // The page started the hosted service with the app's project: analytics heard of it, and its
    // sign-in page is asked with the project's key and domain.
    await expect.poll(() => kelvora.requests('/outside/analytics/collect').length).toBe(1);
    const [collected] = kelvora.requests('/outside/analytics/collect');
    expect(field(collected, 'measurement_id')).toBe('G-DEMO');
    expect(field(collected, 'event')).toBe('page_view');
    const [failing] = await Promise.all([page.waitForEvent('popup'), page.click('#twitter_login')]);
    const asked = new URL(failing.url()).searchParams;
    expect(asked.get('client')).toHaveLength(39);
    // `host` includes the port, if there is one, so both sides must name it alike.
    expect(asked.get('auth_domain')).toBe(new URL(kelvora.server.platformUrl).host);
    await failing.getByRole('button', { name: /^Fail/ }).click();
    await expect
      .poll(() => kelvora.dialogs)
      .toEqual(['This browser is not supported or 3rd party cookies and data may be disabled.']);
    // The dialog has already shown that the failed attempt is over, so a count of zero means
    // something here. The buttons must be back as well, because the second attempt uses the same
    // page.
    expect(kelvora.requests('/api/process-object.php')).toHaveLength(0);
    await expect(page.locator('#social_media')).toBeVisible();

    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#twitter_login')]);
    await popup.getByRole('button', { name: /DJ Sankofa/ }).click();
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    // The failed attempt sent nothing, so the first logged request belongs to the second attempt.
    const [sent] = kelvora.requests('/api/process-object.php');
    expect(fieldNames(sent)).toEqual([
      'email',
      'first_name',
      'last_name',
      'provider',
      'id',
      'picture',
      'assertion',
    ]);
    expect(field(sent, 'first_name')).toBe('DJ Sankofa');
    expect(field(sent, 'last_name')).toBe('');
  });

  test('the Facebook web sign-in link opens the platform page', async ({ page, kelvora }) => {
    await kelvora.open('signin.html');
    await expect(page.locator('#facebook_url')).toBeVisible();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#facebook_url')]);
    await expect(popup).toHaveURL(/\/outside\/sign-in\?provider=facebook$/);
  });

  test('logout ends it all; the next sign-in gets a home screen of fresh content', async ({
    page,
    kelvora,
  }) => {
    // Reads the log anew on each call; the counts 1 and 2 below rest on that.
    const home = () => kelvora.requests('/api/showmusicflow.php');
    await signInWithForm(page, kelvora, 'demo', kelvora.server.settings.demoPassword);
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    expect(home()).toHaveLength(1);
    await kelvora.open('logout.html');
    await expect(page).toHaveURL(/\/www\/signin\.html$/);
    await expect(page.locator('#com_base')).toBeVisible();
    // Everything must be gone, not just the session keys: a stored copy of home left here could be
    // shown to the next member.
    expect(await storage(page)).toEqual({});
    expect(await credentialPresent(page)).toBe(false);
    await kelvora.open('discover/about.html');
    await expect(page).toHaveURL(/\/www\/signin\.html$/);

    await signInWithForm(page, kelvora, 'demo', kelvora.server.settings.demoPassword);
    await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
    await expect(page.locator('#big_base .discovery').first()).toBeVisible();
    // The home screen asked the platform again after the second sign-in: no copy survived sign-out.
    expect(home()).toHaveLength(2);
    const secondSignIn = kelvora.requests('/signinuser.php')[1];
    expect(secondSignIn).toBeDefined();
    // The `Infinity` fallback makes the comparison fail if the second sign-in is missing, so the
    // order cannot pass by accident.
    expect(home()[1]?.at).toBeGreaterThanOrEqual(secondSignIn?.at ?? Infinity);
    expect(field(home()[1], 'uname')).toBe('demo');
  });

  test('a sign-in form whose handler fails posts to its own page, never the password into an address', async ({
    page,
    kelvora,
  }) => {
    await kelvora.open('signin.html');
    await expect(page.locator('#com_base')).toBeVisible();
    // Replaced only once the form is visible, so that the page's own definition does not overwrite
    // this one. The throw keeps the handler from stopping the browser's own form submission.
    await page.evaluate(() => {
      (window as unknown as { SignInUser: () => void }).SignInUser = () => {
        throw new Error('handler failed');
      };
    });
    await page.fill('#id', 'demo');
    await page.fill('#password', 'typed-secret');
    // Only a navigation counts here: the browser's own submission is one, a request made by script
    // is not.
    const [sent] = await Promise.all([
      page.waitForRequest((request) => request.isNavigationRequest()),
      page.click('#signin_button'),
    ]);
    // A POST carries the fields in its body. With GET the typed password would become part of the
    // address, and so of the history.
    expect(sent.method()).toBe('POST');
    expect(new URL(sent.url()).pathname).toBe('/www/signin.html');
    expect(sent.url()).not.toContain('typed-secret');
    expect(page.url()).not.toContain('typed-secret');
    expect(kelvora.requests('/signinuser.php')).toEqual([]);
  });

  test('a reply that is not JSON, or none, leaves the page busy without a word', async ({
    page,
    kelvora,
  }) => {
    // The status is 200 on purpose: the request itself succeeds and only reading the body as JSON
    // fails. The second half covers the other case, a request that gets no reply at all.
    await page.route('**/signinuser.php*', (route) =>
      route.fulfill({ status: 200, body: '<html>oops</html>' }),
    );
    await signInWithForm(page, kelvora, 'demo', 'whatever');
    await expect(page.locator('#com_preload')).toBeVisible();
    await expect(page.locator('#com_base')).toBeHidden();
    await page.unroute('**/signinuser.php*');
    await page.route('**/register-user.php*', (route) => route.abort());
    await kelvora.open('signup.html');
    for (const id of [
      'uname',
      'email',
      'password',
      'first_name',
      'last_name',
      'stage_name',
      'phone',
      'record_label',
    ]) {
      // Any text will do, because the request is aborted before the platform could judge the
      // values.
      await page.fill(`#${id}`, 'x');
    }
    await page.selectOption('#gender', 'male');
    await page.selectOption('#country', 'Kenya');
    await page.click('#signup_button');
    await expect(page.locator('#com_preload')).toBeVisible();
    await expect(page.locator('#com_base')).toBeHidden();
    expect(kelvora.dialogs).toEqual([]);
    expect(kelvora.pageErrors).toEqual([]);
  });

  test('a visitor goes from the launch page through the intro to sign-in', async ({ page, kelvora }) => {
    await kelvora.open('index.html');
    await expect(page).toHaveURL(/\/www\/show\.html$/);
    await expect(page.locator('.mySlides').nth(0)).toBeVisible();
    await page.click('.next');
    await expect(page.locator('.mySlides').nth(1)).toBeVisible();
    await expect(page.locator('.dot').nth(1)).toHaveClass(/active/);
    // From index 1 the first tap leads to 0 and the second wraps round to the last slide, index 2.
    await page.click('.prev');
    await page.click('.prev');
    await expect(page.locator('.mySlides').nth(2)).toBeVisible();
    // Without a tap the intro leads on to sign-in by itself.
    await expect(page).toHaveURL(/\/www\/signin\.html$/, { timeout: 10_000 });
    await expect(page.locator('#com_base')).toBeVisible();
    const [script] = kelvora.requests('/discover/entry.js');
    expect(script?.query).toMatch(/^\d{13}$/);
  });

  test('turning the device reloads the sign-in page', async ({ page, kelvora }) => {
    // Set before the page opens, so that the later change from 400 by 800 to 800 by 400 is a real
    // turn from upright to sideways.
    await page.setViewportSize({ width: 400, height: 800 });
    await kelvora.open('signin.html');
    await expect(page.locator('#com_base')).toBeVisible();
    // Waits for the first load's request before turning; otherwise a late first request could be
    // mistaken for part of the reload.
    await expect.poll(() => kelvora.requests('/api/facebook.php').length).toBe(1);
    // A mark on `window` lives as long as the document. After a reload it is gone, and the `??
    // false` below turns the missing value into the expected `false`.
    await page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
    await page.setViewportSize({ width: 800, height: 400 });
    // Each load of the page asks for the web sign-in address once.
    await expect.poll(() => kelvora.requests('/api/facebook.php').length).toBe(2);
    await expect(page).toHaveURL(/\/www\/signin\.html$/);
    await expect(page.locator('#com_base')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before ?? false)).toBe(
      false,
    );
  });
});

/** A stranger's wrong guesses at the account, sent straight to the platform. */
async function strangerGuesses(kelvora: Kelvora, login: string, times: number): Promise<string[]> {
  // Sent one after another, so the messages stand in the order of the attempts and the last one
  // shows where the budget ended. The requests come from the test process, not the browser, and so
  // carry nothing the app has stored.
  const messages: string[] = [];
  for (let n = 0; n < times; n++) {
    const body = new FormData();
    body.set('id', login);
    body.set('password', `guess-${n}`);
    const reply = await fetch(`${kelvora.server.platformUrl}signinuser.php?${n}`, { method: 'POST', body });
    messages.push(((await reply.json()) as { message: string }).message);
  }
  return messages;
}

// The option has to be set for a group and not inside a test, so each protocol gets its own group
// around the same steps.
for (const protocol of PROTOCOLS) {
  test.describe(`a device that signed in before, on a platform answering ${protocol}`, () => {
    test.use({ protocol });
    test('brings its key to the next sign-in only when the platform gave one', async ({ page, kelvora }) => {
      const password = kelvora.server.settings.demoPassword;
      // This first sign-in makes the device known, where the protocol allows it. What it leaves
      // must outlast the logout, which empties localStorage.
      await signInWithForm(page, kelvora, 'demo', password);
      await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
      await kelvora.open('logout.html');
      await expect(page).toHaveURL(/\/www\/signin\.html$/);
      // A stranger's guesses use up the budget of every device the account does not know.
      const guesses = await strangerGuesses(kelvora, 'demo', 11);
      expect(guesses.at(-1)).toBe(TOO_MANY_ATTEMPTS);

      await signInWithForm(page, kelvora, 'demo', password);
      // The stranger sends no `app` field, so this keeps the member's own sign-ins apart: of one
      // sign-in, eleven guesses and another sign-in, two remain.
      const fromApp = () => kelvora.requests('/signinuser.php').filter((r) => field(r, 'app') === '1');
      await expect.poll(() => fromApp().length).toBe(2);
      const [first, second] = fromApp();
      // Holds for both protocols: before its first sign-in the device has no key to bring.
      expect(fieldNames(first)).not.toContain('device');
      if (protocol === 'extended') {
        // The owner's device is known: the stranger's failures do not lock it out.
        expect(fieldNames(second)).toEqual(['id', 'password', 'rem_value', 'app', 'device']);
        expect(field(second, 'device')).toBe(REDACTED);
        await expect(page).toHaveURL(/\/www\/discover\/index\.html/);
        expect(kelvora.dialogs).toEqual([]);
      } else {
        // The platform gave no key: the sign-in is the one it knows, and it shares the budget.
        expect(fieldNames(second)).toEqual(['id', 'password', 'rem_value', 'app']);
        // The password is right, yet the sign-in is refused, because without a key it counts
        // against the budget the guesses used up.
        await expect.poll(() => kelvora.dialogs).toEqual([TOO_MANY_ATTEMPTS]);
      }
    });
  });
}
