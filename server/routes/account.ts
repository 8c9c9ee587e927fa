// Account endpoints: sign-in, registration, password reset, social sign-in, and the platform's own
// pages behind them (the reset page and the stand-in for the outside sign-in providers).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import type { Member } from '../lib/identity';
import {
  hashPassword,
  hashPasswordSync,
  MIN_PASSWORD,
  newCredential,
  verifyPassword,
} from '../lib/passwords';
import { verifyAssertion } from '../lib/provider-assertion';
import { fieldProblem, fieldTable } from '../lib/fields';
import { identify } from '../lib/identity';
import { writeMail } from '../lib/outbox';
import { issueDeviceKey, knownDevice } from '../lib/device-keys';
import {
  accountKey,
  attemptLimiter,
  FailureLimiter,
  SignInLimiter,
  TOO_MANY_ATTEMPTS,
} from '../lib/rate-limits';
import { endAllSessions, endSession, forgetEndedSession, openSession } from '../lib/sessions';
import { overCap } from '../lib/text-caps';
import { actionReply, jsonReply } from '../lib/replies';
import { resetMailText } from '../render/account/reset-mail';
import { creditReferrer } from '../lib/referrals';
import { resetDonePage, resetFormPage, resetInvalidPage } from '../render/account/reset-page';
import { standInPage, type StandInProvider } from '../render/account/stand-in';
import { defineAction } from './define-action';

export const WRONG_SIGN_IN = 'The e-mail address, user name or password is not correct.';
export const BLOCKED = 'Your Kelvora account has been suspended. Please contact Kelvora support.';
export const RESET_SENT = 'Your password reset link has been sent to your email.';
export const PROVIDER_NOT_CONFIRMED =
  'The sign-in provider did not confirm this account. Please sign in with the provider again.';
export const RESET_TTL_MINUTES = 60;
/** Reset mails one account gets in an hour, however many addresses ask: enough for a lost mail. */
export const RESET_MAILS_PER_HOUR = 3;

/** Where a device ends its own session before it forgets the member. */
export const SIGN_OUT_PATH = '/discover/api/end-session.php';
export const SIGNED_OUT = 'You are signed out of Kelvora on this device.';

/** The fields of the account routes that read by login or end a session. */
export const ACCOUNT_FIELDS = {
  signIn: fieldTable([
    ['id', { cap: 254 }],
    ['password', { cap: 200 }],
    ['rem_value', { kind: 'flag' }],
    ['app', { kind: 'flag' }],
    // The key of a device that signed in before (this platform's own addition to the reply).
    ['device', { cap: 200 }],
  ]),
  reset: fieldTable([['id', { cap: 254 }]]),
  signOut: fieldTable([
    ['uname', {}],
    ['provider', {}],
    ['uid', { cap: 200 }],
  ]),
} as const;

const PROVIDERS: readonly StandInProvider[] = ['facebook', 'google', 'twitter'];

/** Members who signed in through a provider without an e-mail address get this unique stand-in. */
const NO_EMAIL_DOMAIN = '@no-email.invalid';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Compared against when no member matched, so a refusal takes as long either way. */
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

function shownEmail(email: string): string {
  return email.endsWith(NO_EMAIL_DOMAIN) ? '' : email;
}

function absolute(ctx: RouteContext, picture: string): string {
  if (picture === '' || /^https?:\/\//.test(picture)) return picture;
  return ctx.settings.publicUrl + picture;
}

function findByLogin(db: Db, id: string): (Member & { password_hash: string | null }) | undefined {
  const login = id.trim();
  if (login === '') return undefined;
  return db
    .prepare(
      // User names are unique without regard to letter case, like e-mail addresses.
      `SELECT * FROM members WHERE lower(uname) = lower(@login) OR lower(email) = lower(@login)
       ORDER BY uname = @login DESC, lower(uname) = lower(@login) DESC LIMIT 1`,
    )
    .get({ login }) as (Member & { password_hash: string | null }) | undefined;
}

function linkFor(role: string): string {
  if (role === 'admin') return '1';
  if (role === 'admin-site') return '2';
  return '0';
}

/**
 * A session of its own per sign-in: a random `uid` and credential, of which only hashes stay on the
 * platform. Other devices keep theirs.
 */
function signedIn(ctx: RouteContext, member: Member, message: string, device?: string): string {
  const { uid, passkey } = openSession(ctx.db, member.id, ctx.settings.now(), ctx.settings.sessionLimits);
  ctx.db.prepare('UPDATE members SET signed_out = 0 WHERE id = ?').run(member.id);
  return jsonReply('200', {
    message,
    link: linkFor(member.role),
    email: shownEmail(member.email),
    passkey,
    user_id: String(member.id),
    uname: member.uname,
    provider: member.provider,
    uid,
    member_data: {
      profile_picture: absolute(ctx, member.picture),
      name: member.name,
      first_name: member.first_name,
      last_name: member.last_name,
      country: member.country,
    },
    ...(device === undefined ? {} : { device }),
  });
}

function newReferralCode(db: Db): string {
  for (;;) {
    const code = `KV${randomBytes(4).toString('hex').toUpperCase()}`;
    if (!db.prepare('SELECT 1 FROM members WHERE referral_code = ?').get(code)) return code;
  }
}

function uniqueUname(db: Db, wanted: string): string {
  const base =
    wanted
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '')
      .slice(0, 20) || 'member';
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? base : `${base}${n + 1}`;
    if (!db.prepare('SELECT 1 FROM members WHERE lower(uname) = lower(?)').get(candidate)) return candidate;
  }
}

const REGISTRATION_LABELS: ReadonlyArray<readonly [field: string, label: string]> = [
  ['uname', 'user name'],
  ['email', 'e-mail address'],
  ['password', 'password'],
  ['first_name', 'first name'],
  ['last_name', 'last name'],
  ['stage_name', 'stage name or alias'],
  ['gender', 'gender'],
  ['phone', 'phone number'],
  ['country', 'country'],
  ['record_label', 'record label'],
];

const UNAME_SHAPE = /^[A-Za-z0-9][A-Za-z0-9_.-]{2,29}$/;
/** A mailbox as mail servers take it: a plain local part, a domain of dotted labels and a top level. */
const EMAIL_SHAPE =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && EMAIL_SHAPE.test(text) && (text.split('@')[0]?.length ?? 0) <= 64;
}

function sendHtml(reply: FastifyReply, body: { toString(): string }, code = 200) {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(String(body));
}

export function registerAccount(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  const limits = ctx.settings.rateLimits;
  const formField = (name: string) => (req: FastifyRequest) => req.form.get(name) ?? '';
  // Sign-in and the reset count failures, keyed by the member the login names; see lib/rate-limits.
  const failures = { signIn: new SignInLimiter(limits), reset: new FailureLimiter(limits) };
  const limited = {
    register: attemptLimiter(app, 'register', limits, formField('email')),
    social: attemptLimiter(
      app,
      'social',
      limits,
      (req) => `${formField('provider')(req)} ${formField('id')(req)}`,
    ),
  };
  const tooMany = () => jsonReply('429', { message: TOO_MANY_ATTEMPTS });

  defineAction(app, ctx, '/signinuser.php', { shape: 'json' }, async ({ request: req }) => {
    const problem = fieldProblem(req.form, ACCOUNT_FIELDS.signIn);
    if (problem) return jsonReply('301', { message: problem.message });
    const login = req.form.get('id') ?? '';
    const password = req.form.get('password') ?? '';
    const member = findByLogin(db, login);
    const account = accountKey(member?.id, login);
    const device = knownDevice(ctx.settings.assertionKey, req.form.get('device') ?? '', member?.id);
    if (!failures.signIn.allowed(req.ip, account, device, ctx.settings.now())) return tooMany();
    // The same work and the same words whether the member or the password was wrong.
    const passwordOk =
      (await verifyPassword(password, member?.password_hash ?? DUMMY_HASH)) && member !== undefined;
    if (!member || !passwordOk) {
      failures.signIn.failed(req.ip, account, device, ctx.settings.now());
      return jsonReply('301', { message: WRONG_SIGN_IN });
    }
    if (member.blocked) return jsonReply('302', { message: BLOCKED });
    // The device keeps the key it came with; a new one gets its own. The bare protocol has none.
    const key =
      ctx.settings.protocol === 'bare'
        ? undefined
        : (device ?? issueDeviceKey(ctx.settings.assertionKey, member.id));
    return signedIn(ctx, member, 'Welcome back to Kelvora.', key);
  });

  defineAction(app, ctx, '/register-user.php', { shape: 'json' }, async ({ request: req }) => {
    if (await limited.register(req)) return tooMany();
    const f = (name: string) => req.form.get(name) ?? '';
    for (const [name, label] of REGISTRATION_LABELS) {
      if (f(name).trim() === '') return jsonReply('301', { message: `Please enter your ${label}.` });
    }
    const tooLong = overCap(req.form, [...REGISTRATION_LABELS.map(([name]) => name), 'ref_code', 'about']);
    if (tooLong) return jsonReply('301', { message: tooLong });
    if (!UNAME_SHAPE.test(f('uname'))) {
      return jsonReply('301', {
        message:
          'Your user name must be 3 to 30 letters, digits, dots, dashes or underscores, starting with a letter or digit.',
      });
    }
    if (!isEmailAddress(f('email')) || f('email').toLowerCase().endsWith(NO_EMAIL_DOMAIN))
      return jsonReply('301', { message: 'Please enter a valid e-mail address.' });
    if (f('password').length < MIN_PASSWORD) {
      return jsonReply('301', { message: `Your password must have at least ${MIN_PASSWORD} characters.` });
    }
    if (db.prepare('SELECT 1 FROM members WHERE lower(uname) = lower(?)').get(f('uname'))) {
      return jsonReply('301', { message: 'This user name is already taken. Please choose another one.' });
    }
    if (db.prepare('SELECT 1 FROM members WHERE lower(email) = lower(?)').get(f('email'))) {
      return jsonReply('301', { message: 'An account with this e-mail address already exists.' });
    }
    let referredBy: number | null = null;
    if (f('ref_code').trim() !== '') {
      const referrer = db
        .prepare('SELECT id FROM members WHERE referral_code = ?')
        .get(f('ref_code').trim()) as { id: number } | undefined;
      if (!referrer) return jsonReply('301', { message: 'This referral code does not exist.' });
      referredBy = referrer.id;
    }
    const passwordHash = await hashPassword(f('password'));
    try {
      db.transaction(() => {
        const created = db
          .prepare(
            `INSERT INTO members (uname, email, password_hash, name, first_name, last_name, provider, uid, role, bio, country, phone, referral_code, referred_by, created_at)
             VALUES (@uname, @email, @password_hash, @name, @first_name, @last_name, 'kelvora', @uid, 'artist', @bio, @country, @phone, @referral_code, @referred_by, @created_at)`,
          )
          .run({
            uname: f('uname'),
            email: f('email'),
            password_hash: passwordHash,
            name: f('stage_name').trim(),
            first_name: f('first_name').trim(),
            last_name: f('last_name').trim(),
            uid: `kv-${randomBytes(6).toString('hex')}`,
            bio: f('about'),
            country: f('country').trim(),
            phone: f('phone').trim(),
            referral_code: newReferralCode(db),
            referred_by: referredBy,
            created_at: ctx.settings.now(),
          });
        if (referredBy !== null) creditReferrer(db, referredBy, ctx.settings.now());
        db.prepare(
          'INSERT INTO member_details (member_id, stage_name, gender, record_label) VALUES (?, ?, ?, ?)',
        ).run(
          Number(created.lastInsertRowid),
          f('stage_name').trim(),
          f('gender').trim(),
          f('record_label').trim(),
        );
      })();
    } catch (error) {
      // Two registrations of one name raced past the checks while the password was hashing.
      if (error instanceof Error && /UNIQUE/.test(error.message))
        return jsonReply('301', { message: 'This user name or e-mail address is already registered.' });
      throw error;
    }
    return jsonReply('200', { message: 'Your Kelvora account has been created. Please sign in.' });
  });

  // Known or not, with or without an e-mail address: the same answer, so the form tells no one
  // which accounts exist. Only a known account with an address gets a mail.
  // The reply does the same work for both: the mail is written once the reply has gone.
  defineAction(app, ctx, '/fp.php', { shape: 'json' }, async ({ request: req }) => {
    const problem = fieldProblem(req.form, ACCOUNT_FIELDS.reset);
    const login = problem ? '' : (req.form.get('id') ?? '');
    const member = findByLogin(db, login);
    const account = accountKey(member?.id, login);
    if (!failures.reset.allowed(req.ip, account, ctx.settings.now())) return tooMany();
    // Every request heard may send a mail, so each counts against the address and the account.
    failures.reset.failed(req.ip, account, ctx.settings.now());
    afterReply(() => {
      if (member && shownEmail(member.email) !== '') sendResetMail(member);
    });
    return jsonReply('200', { message: RESET_SENT });
  });

  /** Work a reply must not wait for (nor show in its timing); a failure is logged, never thrown. */
  const afterReply = (job: () => void) =>
    setImmediate(() => {
      try {
        job();
      } catch (error) {
        app.log.error(error);
      }
    });

  // A device signing out ends its own session first: its `uid` names no one from then on. Only the
  // session the whole triple names ends; any identity, known or not, reads the same answer. The
  // bare protocol has no such request: there it is an unknown address.
  if (ctx.settings.protocol === 'extended')
    defineAction(app, ctx, SIGN_OUT_PATH, { shape: 'text' }, async ({ request: req }) => {
      const who = fieldProblem(req.form, ACCOUNT_FIELDS.signOut)
        ? undefined
        : identify(db, req.form, ctx.settings.now());
      if (who?.kind === 'member' || who?.kind === 'blocked') endSession(db, req.form.get('uid') ?? '');
      // A device signing out of a session the platform ended has heard why: nothing of it stays.
      else if (who?.kind === 'unknown') forgetEndedSession(db, req.form.get('uid') ?? '');
      return actionReply('200', SIGNED_OUT);
    });

  const sendResetMail = (member: Member) => {
    const token = newCredential(32);
    const now = ctx.settings.now();
    const ttl = RESET_TTL_MINUTES * 60_000;
    // Links mailed in the last hour, told by their expiry; spent ones count too: each was a mail.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM reset_tokens WHERE member_id = ? AND expires_at - ? > ?')
      .get(member.id, ttl, now - 3_600_000) as { n: number };
    if (n >= RESET_MAILS_PER_HOUR) return;
    db.transaction(() => {
      // Only the newest link works: one mailed before it is spent.
      db.prepare('UPDATE reset_tokens SET used = 1 WHERE member_id = ?').run(member.id);
      db.prepare(
        'INSERT INTO reset_tokens (token_hash, member_id, expires_at, used) VALUES (?, ?, ?, 0)',
      ).run(sha256(token), member.id, now + ttl);
    })();
    writeMail(ctx.settings, member.email, now, (head) =>
      resetMailText({
        ...head,
        name: member.name,
        uname: member.uname,
        link: `${ctx.settings.publicUrl}reset-password.php?token=${token}`,
        minutes: RESET_TTL_MINUTES,
      }),
    );
  };

  /** The live token row for a presented token, or undefined when it is unknown, used or expired. */
  const liveToken = (token: string | undefined) => {
    if (!token || !/^[0-9a-f]{16,128}$/.test(token)) return undefined;
    return db
      .prepare(
        'SELECT token_hash, member_id FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?',
      )
      .get(sha256(token), ctx.settings.now()) as { token_hash: string; member_id: number } | undefined;
  };

  // A spent link or a refused password is an outcome the page tells the member, not a failed
  // request: the page answers 200, so the browser logs no error for it.
  app.get('/reset-password.php', async (req, reply) => {
    const { token } = req.query as { token?: string };
    if (!liveToken(token)) return sendHtml(reply, resetInvalidPage());
    return sendHtml(reply, resetFormPage(token ?? ''));
  });

  app.post('/reset-password.php', async (req, reply) => {
    const token = req.form.get('token');
    const row = liveToken(token);
    if (!row) return sendHtml(reply, resetInvalidPage());
    const password = req.form.get('password') ?? '';
    if (password.length < MIN_PASSWORD) {
      return sendHtml(
        reply,
        resetFormPage(token ?? '', `Your password must have at least ${MIN_PASSWORD} characters.`),
      );
    }
    if (password !== (req.form.get('password_confirm') ?? '')) {
      return sendHtml(reply, resetFormPage(token ?? '', 'The two passwords are not the same.'));
    }
    if (password.length > 200) {
      return sendHtml(
        reply,
        resetFormPage(token ?? '', 'Please choose a password of at most 200 characters.'),
      );
    }
    const passwordHash = await hashPassword(password);
    db.transaction(() => {
      // A new password ends every session of the member: each device's `uid` stops naming the
      // member, and the home screen tells it to sign out. The next sign-in clears the mark.
      db.prepare('UPDATE members SET password_hash = ?, passkey = NULL, signed_out = 1 WHERE id = ?').run(
        passwordHash,
        row.member_id,
      );
      endAllSessions(db, row.member_id, 'password');
      // Every open link of this member is spent, not only the one used.
      db.prepare('UPDATE reset_tokens SET used = 1 WHERE member_id = ?').run(row.member_id);
    })();
    return sendHtml(reply, resetDonePage(`${ctx.settings.appUrl}signin.html`));
  });

  defineAction(app, ctx, '/api/process-object.php', { shape: 'json' }, async ({ request: req }) => {
    if (await limited.social(req)) return tooMany();
    const f = (name: string) => req.form.get(name) ?? '';
    const provider = f('provider') as StandInProvider;
    if (!PROVIDERS.includes(provider))
      return jsonReply('301', { message: 'This sign-in provider is not supported.' });
    const providerId = f('id').trim();
    if (providerId === '' || providerId.length > 200) {
      return jsonReply('301', {
        message: 'The sign-in provider did not give an account id. Please try again.',
      });
    }
    // Only what the provider vouched for signs in: its signed assertion names the provider, the
    // account and the e-mail address, and has not expired.
    const asserted = verifyAssertion(ctx.settings.assertionKey, f('assertion'), ctx.settings.now());
    if (
      !asserted ||
      asserted.provider !== provider ||
      asserted.id !== providerId ||
      asserted.email !== f('email')
    )
      return jsonReply('301', { message: PROVIDER_NOT_CONFIRMED });
    const tooLong = overCap(req.form, ['email', 'first_name', 'last_name', 'picture']);
    if (tooLong) return jsonReply('301', { message: tooLong });
    if (f('email').trim() !== '' && !isEmailAddress(f('email').trim()))
      return jsonReply('301', { message: 'The sign-in provider gave an e-mail address that is not valid.' });
    let member = db
      .prepare('SELECT * FROM members WHERE provider = ? AND uid = ?')
      .get(provider, providerId) as Member | undefined;
    const email = f('email').trim();
    if (!member) {
      if (email !== '' && db.prepare('SELECT 1 FROM members WHERE lower(email) = lower(?)').get(email)) {
        return jsonReply('301', {
          message:
            'An account with this e-mail address already exists. Please sign in with your e-mail address or user name and password.',
        });
      }
      const first = f('first_name').trim();
      const last = f('last_name').trim();
      const created = db
        .prepare(
          `INSERT INTO members (uname, email, name, first_name, last_name, provider, uid, role, picture, referral_code, created_at)
           VALUES (@uname, @email, @name, @first_name, @last_name, @provider, @uid, 'member', @picture, @referral_code, @created_at)`,
        )
        .run({
          uname: uniqueUname(db, first || email.split('@')[0] || provider),
          email: email !== '' ? email : `${provider}-${sha256(providerId).slice(0, 24)}${NO_EMAIL_DOMAIN}`,
          name: [first, last].filter(Boolean).join(' '),
          first_name: first,
          last_name: last,
          provider,
          uid: providerId,
          picture: /^https?:\/\//.test(f('picture')) ? f('picture') : '',
          referral_code: newReferralCode(db),
          created_at: ctx.settings.now(),
        });
      member = db
        .prepare('SELECT * FROM members WHERE id = ?')
        .get(Number(created.lastInsertRowid)) as Member;
    }
    if (member.blocked) return jsonReply('302', { message: BLOCKED });
    return signedIn(ctx, member, 'Welcome to Kelvora.');
  });

  defineAction(app, ctx, '/api/facebook.php', { shape: 'text', method: 'GET' }, () => {
    return actionReply('200', `${ctx.settings.publicUrl}outside/sign-in?provider=facebook`);
  });

  // The hosted analytics behind the Twitter sign-in, standing in: it takes what a page collects and
  // keeps nothing beyond the request log, where tests and developers read it.
  app.post('/outside/analytics/collect', async (req, reply) => {
    const measurement = req.form.get('measurement_id');
    return reply.code(measurement ? 204 : 400).send();
  });

  app.get('/outside/sign-in', async (req, reply) => {
    const { provider, client, scope, profile } = req.query as Record<string, string | undefined>;
    if (!PROVIDERS.includes(provider as StandInProvider))
      return reply.code(404).type('text/plain').send('Unknown provider');
    const appOrigin = new URL(ctx.settings.appUrl).origin;
    return sendHtml(
      reply,
      standInPage(
        provider as StandInProvider,
        { client: client ?? '', scope, profile },
        appOrigin,
        ctx.settings.publicUrl,
        ctx.settings.assertionKey,
        ctx.settings.now(),
      ),
    );
  });
}
