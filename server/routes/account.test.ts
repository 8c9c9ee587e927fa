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
import { hashPassword } from '../lib/passwords';
import { registerAccount, UNKNOWN_RESET, WRONG_SIGN_IN } from './account';
import { registerHome } from './home';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let app: FastifyInstance;
let db: Db;
let ctx: RouteContext;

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

async function post(url: string, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res;
}

async function json(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return JSON.parse((await post(url, fields)).body) as Record<string, unknown>;
}

beforeEach(async () => {
  db = openDatabase(':memory:');
  const outboxDir = mkdtempSync(join(tmpdir(), 'kelvora-outbox-'));
  ctx = {
    db,
    settings: {
      mediaDir: tmpdir(),
      partialDir: tmpdir(),
      maxUploadBytes: 1_000_000,
      outboxDir,
      publicUrl: 'http://platform.test/',
      appUrl: 'http://app.test/www/',
      maintenance: false,
      demoPassword: 'x',
    },
  };
  app = Fastify();
  await registerForms(app, 1024 * 1024);
  registerAccount(app, ctx);
  // The home screen is where a device learns that its session has ended.
  registerHome(app, ctx);
  await app.ready();
  addMember('ama');
});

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
    expect(reply.uid).toMatch(/^kv-s[0-9a-f]{32}$/);
    expect(
      (await post('/api/showmusicflow.php', { uname: 'ama', provider: 'kelvora', uid: String(reply.uid) }))
        .body,
    ).toMatch(/^200<\|\|::>/);
    expect(reply.user_id).toMatch(/^\d+$/);
    expect(reply.passkey).toMatch(/^[0-9a-f]{48}$/);
    const stored = db.prepare('SELECT passkey FROM members WHERE uname = ?').get('ama') as {
      passkey: string;
    };
    expect(stored.passkey).toBe(sha256(String(reply.passkey)));
  });

  it('issues a new credential on every sign-in', async () => {
    const a = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    const b = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    expect(a.passkey).not.toBe(b.passkey);
  });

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
    expect(reply).toEqual({ status: '301', message: WRONG_SIGN_IN });
  });

  it('refuses a password for a member who only ever signed in through a provider', async () => {
    addMember('social', 'member', { password_hash: null, provider: 'google', uid: 'g-1' });
    expect(await json('/signinuser.php', { id: 'social', password: '' })).toEqual({
      status: '301',
      message: WRONG_SIGN_IN,
    });
  });
});

describe('register-user.php', () => {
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
    expect(row).toMatchObject({
      email: 'kofi@example.test',
      name: 'Kofi B',
      country: 'Ghana',
      gender: 'male',
      record_label: 'Indie',
    });
    expect(String(row.password_hash)).toMatch(/^scrypt\$/);
    expect(await json('/signinuser.php', { id: 'kofi_b', password: 'secret-1' })).toMatchObject({
      status: '200',
    });
  });

  it('records who referred the new member', async () => {
    await json('/register-user.php', { ...complete, ref_code: 'REF-ama' });
    const row = db.prepare('SELECT referred_by FROM members WHERE uname = ?').get('kofi_b') as {
      referred_by: number;
    };
    expect(row.referred_by).toBe(1);
  });

  it.each<[string, Partial<typeof complete>, RegExp]>([
    ['an empty record label', { record_label: '' }, /record label/],
    ['a country of spaces', { country: '  ' }, /country/],
    ['a user name with spaces', { uname: 'kofi b' }, /user name/],
    ['a taken user name in other letters', { uname: 'AMA' }, /user name is already taken/],
    ['a taken e-mail address', { email: 'Ama@example.test' }, /e-mail address already exists/],
    ['an e-mail address without a domain', { email: 'kofi@' }, /valid e-mail/],
    ['a short password', { password: '12345' }, /at least 6/],
    ['a referral code that does not exist', { ref_code: 'NOPE' }, /referral code/],
  ])('refuses %s, naming the problem', async (_name, change, message) => {
    const reply = await json('/register-user.php', { ...complete, ...change });
    expect(reply.status).toBe('301');
    expect(reply.message).toMatch(message);
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
  });
});

describe('password reset', () => {
  const mails = () =>
    readdirSync(ctx.settings.outboxDir).map((name) =>
      readFileSync(join(ctx.settings.outboxDir, name), 'utf8'),
    );
  const linkOf = (mail: string) =>
    /^(http:\/\/platform\.test\/reset-password\.php\?token=([0-9a-f]+))$/m.exec(mail);

  it('refuses an unknown account and writes no mail', async () => {
    expect(await json('/fp.php', { id: 'nobody' })).toEqual({ status: '301', message: UNKNOWN_RESET });
    expect(mails()).toEqual([]);
  });

  it('writes one mail with a single-use link; only the hash of its token is kept', async () => {
    expect(await json('/fp.php', { id: 'ama' })).toMatchObject({ status: '200' });
    const [mail] = mails();
    expect(mail).toContain('To: <ama@example.test>');
    expect(mail).toContain('Subject: Reset your Kelvora password');
    const [, link, token] = linkOf(mail ?? '') ?? [];
    expect(link).toBeDefined();
    expect(db.prepare('SELECT token_hash FROM reset_tokens').all()).toEqual([
      { token_hash: sha256(token ?? '') },
    ]);

    const form = await app.inject({ method: 'GET', url: `/reset-password.php?token=${token}` });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="token"');

    const mismatch = await post('/reset-password.php', {
      token: token ?? '',
      password: 'new-pass-1',
      password_confirm: 'other',
    });
    expect(mismatch.statusCode).toBe(400);
    const done = await post('/reset-password.php', {
      token: token ?? '',
      password: 'new-pass-1',
      password_confirm: 'new-pass-1',
    });
    expect(done.body).toContain('reset_done');
    expect(await json('/signinuser.php', { id: 'ama', password: 'new-pass-1' })).toMatchObject({
      status: '200',
    });
    expect(await json('/signinuser.php', { id: 'ama', password: 'ama-pass' })).toMatchObject({
      status: '301',
    });

    const again = await post('/reset-password.php', {
      token: token ?? '',
      password: 'x-pass-2',
      password_confirm: 'x-pass-2',
    });
    expect(again.statusCode).toBe(404);
  });

  it("ends the member's other sessions; signing in with the new password starts a fresh one", async () => {
    const before = await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    const identity = { uname: 'ama', provider: 'kelvora', uid: 'kv-ama' };
    const home = async () => (await post('/api/showmusicflow.php', identity)).body.split('<||::>')[0];
    expect(await home()).toBe('200');

    await json('/fp.php', { id: 'ama' });
    const token = linkOf(mails()[0] ?? '')?.[2] ?? '';
    await post('/reset-password.php', { token, password: 'new-pass-1', password_confirm: 'new-pass-1' });
    expect(await home()).toBe('808');
    expect(db.prepare('SELECT passkey, signed_out FROM members WHERE uname = ?').get('ama')).toEqual({
      passkey: null,
      signed_out: 1,
    });

    const after = await json('/signinuser.php', { id: 'ama', password: 'new-pass-1' });
    expect(after).toMatchObject({ status: '200', uname: 'ama' });
    expect(after.passkey).not.toBe(before.passkey);
    expect(await home()).toBe('200');
    expect(db.prepare('SELECT passkey FROM members WHERE uname = ?').get('ama')).toEqual({
      passkey: sha256(String(after.passkey)),
    });
  });

  it('leaves the sessions alone when the new password is refused', async () => {
    await json('/signinuser.php', { id: 'ama', password: 'ama-pass' });
    await json('/fp.php', { id: 'ama' });
    const token = linkOf(mails()[0] ?? '')?.[2] ?? '';
    const refused = await post('/reset-password.php', {
      token,
      password: 'short',
      password_confirm: 'short',
    });
    expect(refused.statusCode).toBe(400);
    expect(db.prepare('SELECT signed_out FROM members WHERE uname = ?').get('ama')).toEqual({
      signed_out: 0,
    });
    expect(
      (await post('/api/showmusicflow.php', { uname: 'ama', provider: 'kelvora', uid: 'kv-ama' })).body.split(
        '<||::>',
      )[0],
    ).toBe('200');
  });

  it('does not honour an expired link', async () => {
    await json('/fp.php', { id: 'ama@example.test' });
    db.prepare('UPDATE reset_tokens SET expires_at = ?').run(Date.now() - 1);
    const token = linkOf(mails()[0] ?? '')?.[2] ?? '';
    expect((await app.inject({ method: 'GET', url: `/reset-password.php?token=${token}` })).statusCode).toBe(
      404,
    );
  });
});

describe('api/process-object.php', () => {
  const profile = {
    email: '',
    first_name: 'Musa',
    last_name: 'Diallo',
    provider: 'google',
    id: 'g-7',
    picture: '',
  };

  it('creates the member once and finds it again by provider and id', async () => {
    const first = await json('/api/process-object.php', profile);
    expect(first).toMatchObject({
      status: '200',
      link: '0',
      email: '',
      provider: 'google',
      uid: 'g-7',
      uname: 'musa',
    });
    const second = await json('/api/process-object.php', { ...profile, first_name: 'Other' });
    expect(second.user_id).toBe(first.user_id);
    expect(second.passkey).not.toBe(first.passkey);
  });

  it('keeps two members without e-mail apart', async () => {
    await json('/api/process-object.php', profile);
    const other = await json('/api/process-object.php', {
      ...profile,
      provider: 'twitter',
      id: 't-1',
      first_name: 'Musa',
    });
    expect(other).toMatchObject({ status: '200', uname: 'musa2', email: '' });
  });

  it.each([
    ['an e-mail address another account has', { ...profile, email: 'AMA@example.test' }, /already exists/],
    ['an unknown provider', { ...profile, provider: 'myspace' }, /not supported/],
    ['no provider id', { ...profile, id: '' }, /account id/],
  ])('refuses %s', async (_name, fields, message) => {
    const reply = await json('/api/process-object.php', fields);
    expect(reply.status).toBe('301');
    expect(reply.message).toMatch(message);
  });
});

describe('stand-in provider pages', () => {
  it('api/facebook.php answers with the web sign-in address', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/facebook.php' });
    expect(res.body).toBe('200||::http://platform.test/outside/sign-in?provider=facebook');
  });

  it('escapes the application id it shows and posts only to the app origin', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/outside/sign-in?provider=twitter&client=%3Cscript%3Ex',
    });
    expect(res.body).not.toContain('<script>x');
    expect(res.body).toContain('&#60;script&#62;x');
    expect(res.body).toContain('data-app-origin="http://app.test"');
    expect((await app.inject({ method: 'GET', url: '/outside/sign-in?provider=myspace' })).statusCode).toBe(
      404,
    );
  });
});
