// Members are who they say: a session ends with a password reset on every device, an identity
// that is not a live session of the member acts for no one, and a provider sign-in needs the
// provider's own word for the account.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';

// The reset is done with requests sent from the test process, not from the page, so the device
// keeps its stored record and has to learn of the change from the platform.
test('a password reset signs out the devices that were signed in', async ({ page, kelvora }) => {
  await kelvora.openAboutSignedIn();
  const platform = kelvora.server.platformUrl;
  await fetch(`${platform}fp.php`, { method: 'POST', body: new URLSearchParams({ id: 'demo' }) });
  const dir = kelvora.server.settings.outboxDir;
  // The mail is written once the reply has gone.
  await expect.poll(() => readdirSync(dir).length).toBe(1);
  const [mail] = readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
  // The capture group takes the hex digits after `token=`, so a link ending in `?token=4f0a` gives
  // "4f0a".
  const token = /reset-password\.php\?token=([0-9a-f]+)/.exec(mail ?? '')?.[1] ?? '';
  const done = await fetch(`${platform}reset-password.php`, {
    method: 'POST',
    body: new URLSearchParams({ token, password: 'a-new-pass', password_confirm: 'a-new-pass' }),
  });
  expect(done.status).toBe(200);
  // The home screen hears that the session is over and signs the device out.
  await kelvora.open('discover/index.html');
  // The query names the reason: "password" after a reset, where the next test expects "ended" for
  // an identity the platform does not know.
  await expect(page).toHaveURL(/\/www\/signin\.html\?ended=password$/);
  expect(await page.evaluate(() => localStorage.getItem('kv_uid'))).toBeNull();
});

test('a record whose uid is another member’s likes nothing for either', async ({ page, kelvora }) => {
  const demo = await kelvora.signIn();
  const other = await kelvora.signIn('amaserwaa');
  // The device holds the demo member's record, but the uid of the other member's live session.
  await page.evaluate(
    ([id, uid]: readonly [string, string]) => {
      localStorage.setItem('kv_user_id', id);
      localStorage.setItem('kv_uname', 'demo');
      localStorage.setItem('kv_uid', uid);
    },
    [String(demo.id), other.uid] as const,
  );
  await kelvora.open('discover/item.detail.html?i=1001');
  // The platform does not know that identity: the device signs out.
  await expect(page).toHaveURL(/\/www\/signin\.html\?ended=ended$/);
  // The sign-out must come without a like having been sent on the way.
  expect(kelvora.requests('/discover/like-music.php')).toHaveLength(0);
  // A function, so that the count is read afresh before and after the request. The first count is
  // taken after the page visit, which leaves the direct request as the one thing measured.
  const likes = () => kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM likes').get();
  const before = likes();
  // Posting directly goes round the browser's own sign-out, so it is the platform that has to
  // refuse the mismatched name and uid.
  const reply = await fetch(`${kelvora.server.platformUrl}discover/like-music.php`, {
    method: 'POST',
    body: new URLSearchParams([
      ['music_id', 'x'],
      ['member_id', String(demo.id)],
      ['type', 'music'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', other.uid],
    ]),
  });
  // The reply starts with a code that ends at `||::`, so "301||::text" splits into "301" and
  // "text".
  expect((await reply.text()).split('||::')[0]).toBe('301');
  expect(likes()).toEqual(before);
});

test('a provider id without the provider’s assertion signs no one in', async ({ page, kelvora }) => {
  await kelvora.open('signin.html');
  // The function comes from a script of the page, so the test waits until it is defined before
  // calling it.
  await expect
    .poll(() => page.evaluate(() => typeof (window as unknown as Record<string, unknown>).ProcessObject))
    .toBe('function');
  // Called straight from the test, with no provider involved, so the account details are nothing
  // but the caller's word.
  await page.evaluate(() =>
    (window as unknown as Record<string, (...v: string[]) => void>).ProcessObject?.(
      'adjoa.mensah@facebook.example.test',
      'Adjoa',
      'Mensah',
      'facebook',
      '10001001',
      '',
    ),
  );
  await expect
    .poll(() => kelvora.dialogs)
    .toEqual(['The sign-in provider did not confirm this account. Please sign in with the provider again.']);
  await expect(page.locator('#social_media')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('kv_user_id'))).toBeNull();
  // Counts all members of this provider, not just this address, so it relies on the seed data
  // having none.
  expect(
    kelvora.server.db.prepare("SELECT COUNT(*) AS n FROM members WHERE provider = 'facebook'").get(),
  ).toEqual({
    n: 0,
  });
});

test('Sign out ends the session on the platform: the uid the device held acts for no one', async ({
  page,
  kelvora,
}) => {
  // The member is kept because the browser's copy of the uid is gone after signing out, and the
  // replay below needs the real value; the log holds a placeholder.
  const member = await kelvora.signIn();
  await kelvora.open('discover/account.html');
  await page.getByRole('link', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
  const [ended] = kelvora.requests('/discover/api/end-session.php');
  expect(ended?.fields).toEqual([
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', '[redacted]'],
  ]);
  expect(await page.evaluate(() => localStorage.getItem('kv_uid'))).toBeNull();

  // Replaying what the browser held: no like, no home screen.
  const platform = kelvora.server.platformUrl;
  const identity = [
    ['uname', member.uname],
    ['provider', member.provider],
    ['uid', member.uid],
  ];
  // A track that exists is used, so the refusal cannot be put down to an unknown track.
  const track = kelvora.server.db.prepare('SELECT track_key FROM tracks ORDER BY id LIMIT 1').get() as {
    track_key: string;
  };
  const likes = () => kelvora.server.db.prepare('SELECT COUNT(*) AS n FROM likes').get();
  const before = likes();
  const like = await fetch(`${platform}discover/like-music.php`, {
    method: 'POST',
    body: new URLSearchParams([
      ['music_id', track.track_key],
      ['member_id', String(member.id)],
      ['type', 'music'],
      ...identity,
    ]),
  });
  expect((await like.text()).split('||::')[0]).toBe('301');
  expect(likes()).toEqual(before);
  const home = await fetch(`${platform}api/showmusicflow.php?kkw=31&xyz=1`, {
    method: 'POST',
    body: new URLSearchParams(identity),
  });
  // This endpoint separates its parts with `<||::>`, unlike the like endpoint, and white space
  // around the code is trimmed before comparing.
  expect((await home.text()).split('<||::>')[0]?.trim()).toBe('808');
});

test('a platform that does not know the sign-out request still lets the member sign out', async ({
  page,
  kelvora,
}) => {
  await kelvora.signIn();
  // The route answers inside the browser, so the request does not reach the server. It has to be
  // in place before logout.html opens, or the real endpoint could reply first.
  await page.route('**/discover/api/end-session.php', (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found.' }),
  );
  await kelvora.open('logout.html');
  await expect(page).toHaveURL(/\/www\/signin\.html$/);
  await expect(page.locator('#com_base')).toBeVisible();
  // The whole storage must be empty, not just the uid.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});
