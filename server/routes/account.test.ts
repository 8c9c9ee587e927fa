// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import { registerForms } from '../lib/form';
import { hashPasswordSync as hashPassword } from '../lib/passwords';
import { DEFAULT_RATE_LIMITS, registerRateLimits } from '../lib/rate-limits';
import { issueAssertion } from '../lib/provider-assertion';
import { TOO_MANY_ATTEMPTS } from '../lib/rate-limits';
import { endOtherSessions } from '../lib/sessions';
import {
  isEmailAddress,
  PROVIDER_NOT_CONFIRMED,
  registerAccount,
  RESET_MAILS_PER_HOUR,
  RESET_SENT,
  RESET_TTL_MINUTES,
  WRONG_SIGN_IN,
} from './account';
import { registerHome } from './home';
import { REFERRAL_AWARD, REFERRAL_POINTS } from '../lib/referrals';

/**
 * The tables keep only hashes of session uids, passkeys and reset tokens, so the tests hash the
 * plain value from a reply or mail and compare that with the stored column.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The platform's assertion key in these tests. */
const KEY = Buffer.alloc(32, 7);

/**
 * These three are replaced before each test. The helpers read them when called, so they work on
 * the current test's app and database.
 */
let app: FastifyInstance;
let db: Db;
let ctx: RouteContext;
/** The platform's clock in these tests starts here for each test, which may move it on. */
const START = 1_800_000_000_000;
/**
 * The settings hand this variable to the platform through a closure, so adding to it moves
 * rate-limit windows, link lifetimes and assertion ages at once, without waiting.
 */
let clock = START;

/**
 * Inserts a member directly, past the checks of the registration route. The password is the user
 * name plus "-pass", so 'ama' signs in with 'ama-pass'. Values in `extra` are spread last and so
 * replace the defaults, including with null, as for a member without a password.
 */
function addMember(
  uname: string,
  role = 'member',
  extra: Partial<Record<string, string | number | null>> = {},
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO members (uname, email, password_hash, name, provider, uid, role, picture, referral_code, created_at)
         VALUES (@uname, @email, @password_hash, @name, @provider, @uid, @role, @picture, @referral_code, 0)`,
      )
      .run({
        uname,
        email: `${uname}@example.test`,
        password_hash: hashPassword(`${uname}-pass`),
        name: `${uname} name`,
        provider: 'kelvora',
        uid: `kv-${uname}`,
        role,
        picture: 'media/covers/a.svg',
        referral_code: `REF-${uname}`,
        ...extra,
      }).lastInsertRowid,
  );
}

/**
 * Sends the fields form-encoded, as a browser form would; the encoding also carries line breaks
 * and quotes unharmed to the handler.
 */
async function post(url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res;
}

/**
 * Returns the status that stands before the first separator of the home reply: '200' while the uid
 * names a living session of that user name, '808' when the triple is refused.
 */
const home = async (uid: string, uname = 'ama') =>
  (await post('/api/showmusicflow.php', { uname, provider: 'kelvora', uid })).body.split('<||::>')[0];

/**
 * A reply that is not JSON throws here, so the test fails at the request and not at a later
 * comparison.
 */
async function json(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return JSON.parse((await post(url, fields)).body) as Record<string, unknown>;
}

// Builds a new platform for each test: clock back at START, an empty in-memory database and an
// outbox folder of its own. Sessions, failure counts and mails of one test therefore cannot change
// the numbers another one expects.
beforeEach(async () => {
  clock = START;
  db = openDatabase(':memory:');
  const outboxDir = mkdtempSync(join(tmpdir(), 'kelvora-outbox-'));
  ctx = {
    db,
    settings: {
      mediaDir: tmpdir(),
      partialDir: tmpdir(),
      maxUploadBytes: 1_000_000,
      uploadQuotaBytes: 10_000_000,
      maxOpenUploads: 5,
      storeLimitBytes: 100_000_000,
      freeDiskMarginBytes: 1,
      // A fixed figure keeps the free space of the machine that runs the tests out of the results.
      freeDiskBytes: () => 1_000_000_000,
      outboxDir,
      publicUrl: 'http://platform.test/',
      appUrl: 'http://app.test/www/',
      maintenance: false,
      demoPassword: 'x',
      assertionKey: KEY,
      rateLimits: DEFAULT_RATE_LIMITS,
      maxFileBytes: 1024 * 1024,
      // It must stay a function: a plain value would freeze the time at setup, and later changes
      // to `clock` would go unseen.
      now: () => clock,
    },
  };
  app = Fastify();
  // The limits and the form parser are awaited before the account and home routes are added, so
  // both are in place when the handlers are registered.
  await registerRateLimits(app);
  await registerForms(app, 1024 * 1024, mkdtempSync(join(tmpdir(), 'kelvora-uploads-')));
  registerAccount(app, ctx);
  // The home screen is where a device learns that its session has ended.
  registerHome(app, ctx);
  await app.ready();
  // The first row of an empty table gets id 1. The referral test looks this member up by that id,
  // and the tests of refused requests expect a member count of exactly 1.
  addMember('ama');
});

// The app is closed before its database, so no request it still handles meets a closed connection.
afterEach(async () => {
  await app.close();
  db.close();
});

describe('signinuser.php', () => {
  it.each([
    ['user name', 'ama'],
    ['e-mail address', 'ama@example.test'],
    ['e-mail address in other letters', 'AMA@Example.test'],
    ['user name in other letters', 'Ama'],
  ])('signs in by %s and issues a credential kept only as a hash', async (_name, id) => {
    const reply = await json('/signinuser.php', { id, password: 'ama-pass', rem_value: '0', app: '1' });
    expect(reply).toMatchObject({
      status: '200',
      link: '0',
      email: 'ama@example.test',
      uname: 'ama',
      provider: 'kelvora',
      member_data: { profile_picture: 'http://platform.test/media/covers/a.svg' },
    });
    // Each device gets a session identity of its own, which the platform then knows it by.
    expect(reply.uid).toMatch(/^kvs-[A-Za-z0-9_-]{32}$/);
    // The returned uid is used at once on another route, which shows that it is the value the
    // platform recognises and not just one of the right shape.
    expect(
      (await post('/api/showmusicflow.php', { uname: 'ama', provider: 'kelvora', uid: String(reply.uid) }))
        .body,
    ).toMatch(/^200<\|\|::>/);
    expect(reply.user_id).toMatch(/^\d+$/);
    expect(reply.passkey).toMatch(/^[0-9a-f]{48}$/);
    // 192 random bits, never the member's account id.
    expect(reply.uid).toMatch(/^kvs-[A-Za-z0-9_-]{32}$/);
    // The whole result is compared, so this also shows that one sign-in leaves exactly one session
    // row.
    expect(db.prepare('SELECT uid_hash, passkey_hash FROM sessions').all()).toEqual([
      { uid_hash: sha256(String(reply.uid)), passkey_hash: sha256(String(reply.passkey)) },
    ]);
  });

  it('opens a session of its own on every sign-in; each device stays signed in', async () => {
    const a = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    const b = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    expect(a.passkey).not.toBe(b.passkey);
    expect(a.uid).not.toBe(b.uid);
    expect(await home(String(a.uid))).toBe('200');
    expect(await home(String(b.uid))).toBe('200');
  });

  // 'other' is a marker, not a uid: Kojo's real one exists only after his sign-in inside the test,
  // where it replaces the marker. The user name sent stays 'ama', so that row pairs a living
  // session with the wrong member.
  it.each([
    ['the account id of the member', 'kv-ama'],
    ['a uid of another member', 'other'],
    ['a guessed uid', 'kvs-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('refuses a triple with %s', async (_name, uid) => {
    addMember('kojo');
    const kojo = await json('/signinuser.php', { id: 'kojo', password: 'kojo-pass' });
    const value = uid === 'other' ? String(kojo.uid) : uid;
    expect(await home(value)).toBe('808');
  });

  it('a password change ends every session but the one that asked', async () => {
    const [a, b, c] = [
      await json('/signinuser.php', { id: 'ama', password: 'ama-pass' }),
      await json('/signinuser.php', { id: 'ama', password: 'ama-pass' }),
      await json('/signinuser.php', { id: 'ama', password: 'ama-pass' }),
    ];
    // Calls the function directly with the uid to keep. Of the three sessions of this member, b
    // stays and a and c end, hence 2.
    expect(endOtherSessions(db, Number(a.user_id), String(b.uid))).toBe(2);
    expect([await home(String(a.uid)), await home(String(b.uid)), await home(String(c.uid))]).toEqual([
      '808',
      '200',
      '808',
    ]);
  });

  describe('failures, not attempts, are counted, and a stranger never locks the owner out', () => {
    // All three lie in ranges reserved for documentation. What matters is that they differ, since
    // failures are counted by address as well as by account.
    const SHARED = '192.0.2.50';
    const STRANGER = '203.0.113.9';
    const OWNER = '198.51.100.4';
    // Does what `json` does but sets the sender's address, which the limits count by.
    const from = async (remoteAddress: string, url: string, fields: Record<string, string>) =>
      JSON.parse(
        (
          await app.inject({
            method: 'POST',
            url,
            remoteAddress,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(fields).toString(),
          })
        ).body,
      ) as Record<string, unknown>;
    // An empty `device` stands for a browser without a device key.
    const wrong = (address: string, id = 'ama', device = '') =>
      from(address, '/signinuser.php', { id, password: 'wrong', device });
    // The password is always Ama's, whatever the id, so this succeeds only for a name or address
    // of that member, in any letter case.
    const right = (address: string, id = 'ama', device = '') =>
      from(address, '/signinuser.php', { id, password: 'ama-pass', device });
    // Read from the same defaults the app is set up with, so the loops follow when a limit is
    // changed.
    const { perAccount, perAddress } = DEFAULT_RATE_LIMITS;
    /** The key the owner's device got when it signed in before the attack. */
    const ownerDevice = async (id = 'ama') => {
      // Has to run before the failures of a test: once the account's budget is spent, a sign-in
      // without a key is answered 429 and no key could be had.
      const reply = await from(OWNER, '/signinuser.php', { id, password: `${id}-pass` });
      expect(reply.device).toMatch(/^kvd-\d+-[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{43}$/);
      return String(reply.device);
    };

    it('the address that has been failing is told to wait, even with the right password', async () => {
      // Each of these is still checked and answered 301; the next request is refused with 429
      // before its password counts. The last id is written 'AMA' to show that other letters do not
      // open a new budget.
      for (let i = 0; i < perAccount.max; i++) expect(await wrong(STRANGER)).toMatchObject({ status: '301' });
      expect(await right(STRANGER, 'AMA')).toEqual({ status: '429', message: TOO_MANY_ATTEMPTS });
    });

    // Each address is used for one guess, so no address comes near its own limit and only the
    // account's count can stop them. The clock stands still during the loop, which puts all 60
    // guesses in one window.
    it("the account's limit holds whatever the address: of 60 addresses' guesses, the limit's are checked", async () => {
      const replies = [];
      for (let i = 0; i < 60; i++) replies.push((await wrong(`10.0.${i}.1`)).status);
      expect(replies.filter((status) => status === '301')).toHaveLength(perAccount.max);
      expect(replies.filter((status) => status === '429')).toHaveLength(60 - perAccount.max);
      // Past the limit even the right password from yet another address is not checked.
      expect(await right('10.1.0.1')).toEqual({ status: '429', message: TOO_MANY_ATTEMPTS });
      // One full window later the same request from the same address goes through, so the refusals
      // in between did not prolong the wait.
      clock += perAccount.windowMs;
      expect(await right('10.1.0.1')).toMatchObject({ status: '200' });
    }, 30_000);

    it("the owner's device signs in during the attack, a typo of its own spending only its budget", async () => {
      const device = await ownerDevice();
      // Strangers spend the account's shared budget. The owner's own address without the key is
      // then refused too, but with the key a wrong password gets 301 and not 429: it was checked,
      // against a budget that belongs to the device.
      for (let i = 0; i < perAccount.max; i++) await wrong(`10.0.${i}.1`);
      expect(await right(OWNER)).toMatchObject({ status: '429' });
      expect(await wrong(OWNER, 'ama', device)).toMatchObject({ status: '301', message: WRONG_SIGN_IN });
      // The same device keeps its key.
      expect(await right(OWNER, 'ama', device)).toMatchObject({ status: '200', uname: 'ama', device });
      // Spends a full budget after the successful sign-in, so the 429 that follows holds whether
      // or not that success cleared the earlier typo.
      for (let i = 0; i < perAccount.max; i++) await wrong(OWNER, 'ama', device);
      expect(await right(OWNER, 'ama', device)).toMatchObject({ status: '429' });
    });

    // The table holds functions because a real key needs a running app, which exists only once a
    // test has started. The forged key keeps its length and identity and differs in the last two
    // characters of the part after the dot.
    it.each([
      ['of another account', async () => ownerDevice('kojo')],
      ['forged', async () => `${(await ownerDevice()).slice(0, -2)}AA`],
      ['made up', async () => 'kvd-1-AAAAAAAAAAAAAAAA.x'],
    ])('a device key %s counts as a stranger', async (_name, key) => {
      // Kojo must exist before `key()` is called, as the first case signs in as him to get his
      // device key.
      addMember('kojo');
      const device = await key();
      for (let i = 0; i < perAccount.max; i++) await wrong(`10.0.${i}.1`);
      expect(await right(STRANGER, 'ama', device)).toMatchObject({ status: '429' });
    });

    it("a shared address's failures on other accounts do not refuse the owner's device", async () => {
      const device = await ownerDevice();
      // Every failure names a different account, so each account counts one and only the address
      // reaches its limit. The right password is then refused from there without a key and
      // accepted with one.
      for (let i = 0; i < perAddress.max; i++) await wrong(SHARED, `nobody${i}`);
      expect(await right(SHARED)).toMatchObject({ status: '429' });
      expect(await right(SHARED, 'ama', device)).toMatchObject({ status: '200', uname: 'ama' });
    }, 30_000); // thirty real password hashes

    it('the user name and the e-mail address share one budget', async () => {
      // Alternates between the e-mail address and the user name, so neither form alone reaches the
      // limit. The following 429 can only come from counting both as one account.
      for (let i = 0; i < perAccount.max; i++) await wrong(STRANGER, i % 2 ? 'ama@example.test' : 'Ama');
      expect(await wrong(STRANGER, 'AMA@EXAMPLE.TEST')).toMatchObject({ status: '429' });
    });

    it('right passwords count nothing', async () => {
      // Two more sign-ins than the limit allows failures. The wrong password afterwards gets 301,
      // which shows the budget was still open.
      for (let i = 0; i < perAccount.max + 2; i++)
        expect(await right(OWNER)).toMatchObject({ status: '200' });
      expect(await wrong(OWNER)).toMatchObject({ status: '301' });
    });

    it('an address failing on many accounts is stopped on all of them, not on the reset', async () => {
      // Failures on names no member has count against the address as well. Ama's own account is
      // untouched by them, so her sign-in from another address works.
      for (let i = 0; i < perAddress.max; i++) await wrong(STRANGER, `nobody${i}`);
      expect(await right(STRANGER)).toMatchObject({ status: '429' });
      expect(await right(OWNER)).toMatchObject({ status: '200' });
      // Reset requests have a count apart from sign-in failures, so an address barred from signing
      // in can still ask for one.
      expect(await from(STRANGER, '/fp.php', { id: 'fresh' })).toMatchObject({ status: '200' });
    }, 30_000); // thirty real password hashes

    it('resets of an account by a stranger leave the owner theirs', async () => {
      // Requests are counted for the pair of address and account, with user name and e-mail
      // address as one account. The stranger's next request gets 429, while the owner's first one
      // from another address is still answered 200.
      for (let i = 0; i < perAccount.max; i++)
        expect(await from(STRANGER, '/fp.php', { id: i % 2 ? 'ama' : 'ama@example.test' })).toMatchObject({
          status: '200',
        });
      expect(await from(STRANGER, '/fp.php', { id: 'ama' })).toMatchObject({ status: '429' });
      expect(await from(OWNER, '/fp.php', { id: 'ama' })).toEqual({ status: '200', message: RESET_SENT });
    });

    // The cap on mails is silent: requests past it get the same reply as the others. If the answer
    // changed at the cap, it would tell an existing account from an unknown one.
    it('40 addresses asking for one account get the same answer and a few mails an hour', async () => {
      const outbox = () => readdirSync(ctx.settings.outboxDir).length;
      for (const id of ['ama', 'nobody'])
        for (let i = 0; i < 40; i++)
          expect(await from(`10.2.${i}.1`, '/fp.php', { id })).toEqual({
            status: '200',
            message: RESET_SENT,
          });
      // Mails are written after the reply; one more, asked last, shows the others have been.
      addMember('kojo');
      await from(OWNER, '/fp.php', { id: 'kojo' });
      // Ama's 40 requests give RESET_MAILS_PER_HOUR mails, the 40 for 'nobody' give none, and
      // Kojo's gives the one more.
      await expect.poll(outbox).toBe(RESET_MAILS_PER_HOUR + 1);
      // After 3,600,000 ms, one hour, a request for Ama leads to a mail again, which makes the
      // second extra one.
      clock += 3_600_000;
      await from(OWNER, '/fp.php', { id: 'ama' });
      await expect.poll(outbox).toBe(RESET_MAILS_PER_HOUR + 2);
    });

    it('the address that has been failing is heard again once its minute is over', async () => {
      for (let i = 0; i < perAccount.max; i++) await wrong(STRANGER);
      // Tests both sides of the edge: one millisecond before the window ends the address is
      // refused, and at exactly `windowMs` it is heard. The refused try in between does not start
      // the window anew.
      clock += perAccount.windowMs - 1;
      expect(await right(STRANGER)).toMatchObject({ status: '429' });
      clock += 1;
      expect(await right(STRANGER)).toMatchObject({ status: '200', uname: 'ama' });
    });
  });

  // The link tells the client where to go after signing in. An artist gets '0', the same as an
  // ordinary member in the tests above.
  it.each([
    ['admin', '1'],
    ['admin-site', '2'],
    ['artist', '0'],
  ])('role %s leads to link "%s"', async (role, link) => {
    addMember('boss', role);
    expect((await json('/signinuser.php', { id: 'boss', password: 'boss-pass' })).link).toBe(link);
  });

  it.each([
    ['a wrong password', { id: 'ama', password: 'wrong' }],
    ['an unknown member', { id: 'nobody', password: 'ama-pass' }],
    ['an empty id', { id: '', password: 'ama-pass' }],
    ['an id that tries to change the statement', { id: "' OR 1=1 --", password: 'ama-pass' }],
    ['a password that tries to change the statement', { id: 'ama', password: "' OR '1'='1" }],
  ])('refuses %s with the same words', async (_name, fields) => {
    const reply = await json('/signinuser.php', fields);
    // Compares the entire reply, so an extra field that told an unknown member from a wrong
    // password would fail the test too.
    expect(reply).toEqual({ status: '301', message: WRONG_SIGN_IN });
  });

  it('refuses a password for a member who only ever signed in through a provider', async () => {
    // With a null hash there is nothing to compare a password with. An empty password must be
    // refused like any other and not be taken as equal to the missing one.
    addMember('social', 'member', { password_hash: null, provider: 'google', uid: 'g-1' });
    expect(await json('/signinuser.php', { id: 'social', password: '' })).toEqual({
      status: '301',
      message: WRONG_SIGN_IN,
    });
  });
});

describe('register-user.php', () => {
  // A form that passes every check. The tests spread it and change only the fields they are about,
  // so a refusal can be put down to the change. The empty `ref_code` is accepted and means nobody
  // referred the member.
  const complete = {
    uname: 'kofi_b',
    email: 'kofi@example.test',
    password: 'secret-1',
    first_name: 'Kofi',
    last_name: 'Boateng',
    stage_name: 'Kofi B',
    gender: 'male',
    phone: '0200',
    ref_code: '',
    country: 'Ghana',
    record_label: 'Indie',
    about: 'Highlife.',
  };

  it('creates the member with a hashed password and the details of the form', async () => {
    expect(await json('/register-user.php', complete)).toMatchObject({ status: '200' });
    const row = db
      .prepare(
        'SELECT m.*, d.gender, d.record_label FROM members m JOIN member_details d ON d.member_id = m.id WHERE uname = ?',
      )
      .get('kofi_b') as Record<string, unknown>;
    // The displayed name is the stage name, not first and last name joined. Gender and record
    // label come from `member_details`, so the join also proves that its row was written.
    expect(row).toMatchObject({
      email: 'kofi@example.test',
      name: 'Kofi B',
      country: 'Ghana',
      gender: 'male',
      record_label: 'Indie',
    });
    // Checks the scheme by its prefix; the sign-in below proves that the stored hash belongs to
    // this password.
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    expect(await json('/signinuser.php', { id: 'kofi_b', password: 'secret-1' })).toMatchObject({
      status: '200',
    });
  });

  it('records who referred the new member and credits the referrer the points promised', async () => {
    // Reads the balance anew at each call; id 1 is the member added before each test.
    const points = () =>
      (db.prepare('SELECT points FROM members WHERE id = 1').get() as { points: number }).points;
    const before = points();
    await json('/register-user.php', { ...complete, ref_code: 'REF-ama' });
    const row = db.prepare('SELECT referred_by FROM members WHERE uname = ?').get('kofi_b') as {
      referred_by: number;
    };
    expect(row.referred_by).toBe(1);
    expect(points()).toBe(before + REFERRAL_POINTS);
    // The points must show up twice, in the referrer's balance and as one row in `awards`, so the
    // two stay in agreement.
    expect(
      db.prepare('SELECT member_id, kind, points FROM awards WHERE kind = ?').all(REFERRAL_AWARD),
    ).toEqual([{ member_id: 1, kind: REFERRAL_AWARD, points: REFERRAL_POINTS }]);
    // A refused registration credits nothing.
    await json('/register-user.php', {
      ...complete,
      uname: 'kofi_c',
      email: 'kofi@example.test',
      ref_code: 'REF-ama',
    });
    expect(points()).toBe(before + REFERRAL_POINTS);
  });

  it.each<[string, Partial<typeof complete>, RegExp]>([
    ['an empty record label', { record_label: '' }, /record label/],
    ['a country of spaces', { country: '  ' }, /country/],
    ['a user name with spaces', { uname: 'kofi b' }, /user name/],
    ['a taken user name in other letters', { uname: 'AMA' }, /user name is already taken/],
    ['a taken e-mail address', { email: 'Ama@example.test' }, /e-mail address already exists/],
    ['an e-mail address without a domain', { email: 'kofi@' }, /valid e-mail/],
    ['an e-mail address with a line break', { email: 'kofi@example.test\nBcc: x@y.test' }, /valid e-mail/],
    ['an about text over its cap', { about: 'x'.repeat(5_001) }, /too long \(about\)/],
    ['a short password', { password: '12345' }, /at least 6/],
    ['a referral code that does not exist', { ref_code: 'NOPE' }, /referral code/],
  ])('refuses %s, naming the problem', async (_name, change, message) => {
    const reply = await json('/register-user.php', { ...complete, ...change });
    expect(reply.status).toBe('301');
    expect(reply.message).toMatch(message);
    // Only the member from the setup is left, so a refusal at any of the checks leaves no
    // half-made account behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
  });
});

describe('password reset', () => {
  // Reads the outbox folder afresh at each call, in the order of the file names.
  const mails = () =>
    readdirSync(ctx.settings.outboxDir).map((name) =>
      readFileSync(join(ctx.settings.outboxDir, name), 'utf8'),
    );
  /** The mails once the first is written: they are written after the reply. */
  const mailed = async () => {
    await expect.poll(() => mails().length).toBeGreaterThan(0);
    return mails();
  };
  // The link has to stand alone on its line. Group 1 is the whole link and group 2 its token;
  // without a match the result is null, which callers must allow for.
  const linkOf = (mail: string) =>
    /^(http:\/\/platform\.test\/reset-password\.php\?token=([0-9a-f]+))$/m.exec(mail);

  it.each([
    ['an unknown account', 'nobody'],
    ['an account without an e-mail address', 'social'],
  ])('answers %s as it answers a known one, and writes no mail', async (_name, id) => {
    // This member's address is a placeholder under the reserved domain "invalid", so the platform
    // treats the account as having none and must not write to it.
    addMember('social', 'member', { email: 'google-1@no-email.invalid', provider: 'google', uid: 'g-1' });
    expect(await json('/fp.php', { id })).toEqual({ status: '200', message: RESET_SENT });
    expect(await json('/fp.php', { id: 'ama' })).toEqual({ status: '200', message: RESET_SENT });
    // Mails are written after the reply, in the order asked: once the known one's is there, the
    // unknown one would have been too.
    await expect.poll(() => mails().length).toBe(1);
    expect(mails()[0]).toContain('To: <ama@example.test>');
  });

  it('writes one mail with a single-use link; only the hash of its token is kept', async () => {
    expect(await json('/fp.php', { id: 'ama' })).toMatchObject({ status: '200' });
    await expect.poll(() => mails().length).toBe(1);
    const [mail] = mails();
    expect(mail).toContain('To: <ama@example.test>');
    expect(mail).toContain('Subject: Reset your Kelvora password');
    const [, link, token] = linkOf(mail ?? '') ?? [];
    expect(link).toBeDefined();
    // One row with the hash of the mailed token: a copy of the table is not enough to build a
    // working link.
    expect(db.prepare('SELECT token_hash FROM reset_tokens').all()).toEqual([
      { token_hash: sha256(token ?? '') },
    ]);

    // Opening the page does not use the token up, and neither does the mismatch below; only the
    // reset that succeeds does. Otherwise a typo would cost the member the link.
    const form = await app.inject({ method: 'GET', url: `/reset-password.php?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="token"');

    const mismatch = await post('/reset-password.php', {
      token: token ?? '',
      password: 'new-pass-1',
      password_confirm: 'other',
    });
    // An expected outcome, told on the page itself: the browser logs no failed request for it.
    expect(mismatch.statusCode).toBe(200);
    expect(mismatch.body).toContain('The two passwords are not the same.');
    const done = await post('/reset-password.php', {
      token: token ?? '',
      password: 'new-pass-1',
      password_confirm: 'new-pass-1',
    });
    expect(done.body).toContain('reset_done');
    expect(await json('/signinuser.php', { id: 'ama', password: 'new-pass-1' })).toMatchObject({
      status: '200',
    });
    // The old password has to fail as well, since a reset that merely added a password would pass
    // the check before this one.
    expect(await json('/signinuser.php', { id: 'ama', password: 'ama-pass' })).toMatchObject({
      status: '301',
    });

    const again = await post('/reset-password.php', {
      token: token ?? '',
      password: 'x-pass-2',
      password_confirm: 'x-pass-2',
    });
    // A used link is answered like a mismatch, with status 200 and the reason in the page.
    expect(again.statusCode).toBe(200);
    expect(again.body).toContain('reset_invalid');
  });

  it("ends the member's other sessions; signing in with the new password starts a fresh one", async () => {
    // Two sessions, so the test can show that none is spared: a reset comes through a mailed link
    // and not from a signed-in device that could be kept.
    const before = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    const other = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    expect(await home(String(before.uid))).toBe('200');

    await json('/fp.php', { id: 'ama' });
    const token = linkOf((await mailed())[0] ?? '')?.[2] ?? '';
    await post('/reset-password.php', { token, password: 'new-pass-1', password_confirm: 'new-pass-1' });
    expect(await home(String(before.uid))).toBe('808');
    expect(await home(String(other.uid))).toBe('808');
    // Zero rows also show that the reset does not sign anyone in by itself.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });

    const after = await json('/signinuser.php', { id: 'ama', password: 'new-pass-1' });
    expect(after).toMatchObject({ status: '200', uname: 'ama' });
    expect(after.passkey).not.toBe(before.passkey);
    expect(await home(String(after.uid))).toBe('200');
    expect(await home(String(before.uid))).toBe('808');
  });

  it('leaves the sessions alone when the new password is refused', async () => {
    // 'short' has five characters, below the minimum of six. The refusal must come before anything
    // is changed, or a failed try would sign the member out with the old password still in force.
    const session = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    await json('/fp.php', { id: 'ama' });
    const token = linkOf((await mailed())[0] ?? '')?.[2] ?? '';
    const refused = await post('/reset-password.php', {
      token,
      password: 'short',
      password_confirm: 'short',
    });
    expect(refused.statusCode).toBe(200);
    expect(refused.body).toContain('at least');
    expect(db.prepare('SELECT signed_out FROM members WHERE uname = ?').get('ama')).toEqual({
      signed_out: 0,
    });
    expect(await home(String(session.uid))).toBe('200');
  });

  it('a second link ends the first', async () => {
    await json('/fp.php', { id: 'ama' });
    await expect.poll(() => mails().length).toBe(1);
    // A moment later, so the outbox's file names keep the order the mails were written in.
    clock += 1;
    await json('/fp.php', { id: 'ama' });
    await expect.poll(() => mails().length).toBe(2);
    const pages = await Promise.all(
      mails().map(
        async (mail) =>
          (await app.inject({ method: 'GET', url: `/reset-password.php?token=${linkOf(mail)?.[2]}` })).body,
      ),
    );
    // The pages come in the order of the mails: the first link no longer shows the form, the
    // second does. Only the latest link of an account works.
    expect(pages.map((page) => page.includes('name="token"'))).toEqual([false, true]);
  });

  // The end of the lifetime is exclusive: one millisecond before RESET_TTL_MINUTES × 60,000 ms the
  // link still opens the form, and at exactly that moment it is expired.
  it.each([
    ['honours a link until its time is up', RESET_TTL_MINUTES * 60_000 - 1, true],
    ['does not honour an expired link', RESET_TTL_MINUTES * 60_000, false],
  ])('%s', async (_name, later, honoured) => {
    await json('/fp.php', { id: 'ama@example.test' });
    const token = linkOf((await mailed())[0] ?? '')?.[2] ?? '';
    // The clock moves only after the mail has been read, so the link was issued at START and its
    // age is exactly `later`.
    clock += later;
    const page = await app.inject({ method: 'GET', url: `/reset-password.php?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.body.includes('reset_invalid')).toBe(!honoured);
    expect(page.body.includes('name="token"')).toBe(honoured);
  });
});

describe('api/process-object.php', () => {
  const bare = {
    email: '',
    first_name: 'Musa',
    last_name: 'Diallo',
    provider: 'google',
    id: 'g-7',
    picture: '',
  };
  /** The profile with the stand-in provider's assertion of it, after the six fields. */
  const vouched = <T extends typeof bare>(p: T, now = clock) => ({
    ...p,
    assertion: issueAssertion(KEY, { provider: p.provider, id: p.id, email: p.email }, now),
  });
  // Evaluated while the tests are collected, when `clock` still has its initial value. It fits the
  // requests because the setup puts the clock back to START before each test.
  const profile = vouched(bare);

  // An assertion vouches for provider, id and e-mail address together, so the first rows pair a
  // genuine one with a profile that differs in one of them. The expired one is dated ten minutes
  // before the clock. All get the same words, so the reply does not tell which check failed.
  it.each<[string, Record<string, string>]>([
    ['a bare id', bare],
    ['an assertion of another account', { ...bare, assertion: vouched({ ...bare, id: 'g-8' }).assertion }],
    [
      'an assertion of another provider',
      { ...bare, assertion: vouched({ ...bare, provider: 'twitter' }).assertion },
    ],
    ['an assertion of another e-mail address', { ...vouched(bare), email: 'ama@example.test' }],
    ['an expired assertion', vouched(bare, clock - 10 * 60_000)],
    [
      'an assertion signed with another key',
      { ...bare, assertion: issueAssertion(Buffer.alloc(32, 1), bare, clock) },
    ],
    ['a tampered assertion', { ...bare, assertion: `${vouched(bare).assertion}x` }],
  ])('refuses %s and creates no member', async (_name, fields) => {
    expect(await json('/api/process-object.php', fields)).toEqual({
      status: '301',
      message: PROVIDER_NOT_CONFIRMED,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
  });

  it('creates the member once and finds it again by provider and id', async () => {
    const first = await json('/api/process-object.php', profile);
    expect(first).toMatchObject({
      status: '200',
      link: '0',
      email: '',
      provider: 'google',
      uname: 'musa',
    });
    // Two different uids are in play: the reply carries the identity of the new session, while
    // `members` keeps the provider's own id 'g-7', by which the member is found again.
    expect(first.uid).toMatch(/^kvs-/);
    expect(db.prepare('SELECT uid FROM members WHERE uname = ?').get('musa')).toEqual({ uid: 'g-7' });
    // The changed first name neither makes a second member nor spoils the assertion, which does
    // not cover names. The account stays the same, and only the session with its passkey is new.
    const second = await json('/api/process-object.php', { ...profile, first_name: 'Other' });
    expect(second.user_id).toBe(first.user_id);
    expect(second.passkey).not.toBe(first.passkey);
  });

  it('keeps two members without e-mail apart', async () => {
    await json('/api/process-object.php', profile);
    // Both profiles have an empty address, which must not count as the same one. The first name
    // gives 'musa' again, and as that user name is taken the second member becomes 'musa2'.
    const other = await json('/api/process-object.php', vouched({ ...bare, provider: 'twitter', id: 't-1' }));
    expect(other).toMatchObject({ status: '200', uname: 'musa2', email: '' });
  });

  // These profiles carry matching assertions, so the refusal comes from the checks on the profile
  // itself. The message pattern makes sure of that, as an unconfirmed sign-in would have other
  // words.
  it.each([
    [
      'an e-mail address another account has',
      vouched({ ...bare, email: 'AMA@example.test' }),
      /already exists/,
    ],
    ['an e-mail address that is not one', vouched({ ...bare, email: 'musa@@x' }), /not valid/],
    ['an unknown provider', vouched({ ...bare, provider: 'myspace' }), /not supported/],
    ['no provider id', vouched({ ...bare, id: '' }), /account id/],
  ])('refuses %s', async (_name, fields, message) => {
    const reply = await json('/api/process-object.php', fields);
    expect(reply.status).toBe('301');
    expect(reply.message).toMatch(message);
  });
});

describe('stand-in provider pages', () => {
  it('api/facebook.php answers with the web sign-in address', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/facebook.php' });
    // Status and address are joined by '||::', not by the '<||::>' of the home reply, and the
    // client has to split at exactly that.
    expect(res.body).toBe('200||::http://platform.test/outside/sign-in?provider=facebook');
  });

  it('escapes the application id it shows and posts only to the app origin', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/outside/sign-in?provider=twitter&client=%3Cscript%3Ex',
    });
    // The encoded query decodes to '<script>x'. The page has to show it with numeric entities, so
    // that the browser displays the text and does not run it.
    expect(res.body).not.toContain('<script>x');
    expect(res.body).toContain('&#60;script&#62;x');
    expect(res.body).toContain('data-app-origin="http://app.test"');
    expect((await app.inject({ method: 'GET', url: '/outside/sign-in?provider=myspace' })).statusCode).toBe(
      404,
    );
  });
});

// Shows where the check draws its edges: tags and subdomains pass, while a top-level domain of one
// letter, a dot right before the at sign and a domain starting with a hyphen fail. The long case
// has 65 characters before the at sign, one over the limit of 64. A trailing line break is refused
// and not trimmed away.
describe('e-mail addresses', () => {
  it.each([
    ['ama@example.test', true],
    ['first.last+tag@mail.example.co', true],
    ['a@b.c', false],
    ['no-at.example.test', false],
    ['two@@example.test', false],
    ['space in@example.test', false],
    ['dot.@example.test', false],
    ['x@-example.test', false],
    [`${'a'.repeat(65)}@example.test`, false],
    ['line@example.test\n', false],
  ])('%s: %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid);
  });
});
