// The profile endpoints: the cropped profile photo, the profile form, the password change, and the
// publishing request that registers a distributor key. Every change speaks for the member whose
// device sent it (its `provider` and `uid`), never for whoever a field names.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { UNKNOWN_MEMBER, type Member } from '../lib/identity';
import { dataUrlBytes } from '../lib/images';
import { overQuota, recordFile } from '../lib/member-files';
import { reencodeImage } from '../lib/reencode';
import { hashPassword, MIN_PASSWORD, verifyPassword } from '../lib/passwords';
import { actionReply, actionSlots, jsonReply } from '../lib/replies';
import { deviceMember, signedInById } from '../lib/identity';
import { endOtherSessions } from '../lib/sessions';
import { writeMail } from '../lib/outbox';
import { MemberFailures, TOO_MANY_ATTEMPTS } from '../lib/rate-limits';
import { emailChangedMailText } from '../render/account/reset-mail';
import { ACCOUNT_BLOCKED } from './screens/define';
import { defineAction, type ActionOptions } from './define-action';
import { pictureAddress, storedMediaPath } from '../lib/media-paths';

export const PROFILE_PATHS = {
  photo: '/discover/upload-photo.php',
  profile: '/discover/save-profile.php',
  password: '/discover/save-password.php',
  publishing: '/discover/distributor-key.php',
} as const;

export const PROFILE_TEXTS = {
  photoSaved: 'Your profile photo has been uploaded.',
  notAnImage: 'Please choose a photo (PNG, JPEG, GIF or WebP).',
  photoTooLarge: 'Your photo is too large. Please choose a smaller one.',
  profileSaved: 'Your profile has been saved.',
  unameFixed: 'Your username cannot be changed.',
  emailShape: 'Please, enter a valid email address',
  emailTaken: 'This email address belongs to another Kelvora account.',
  photoMissing: 'Please, upload your profile picture again.',
  tooLong: (label: string) => `Your ${label} is too long.`,
  wrongPassword: 'Your current password is not correct.',
  emailNeedsPassword: 'Please, enter your current password to change your e-mail address',
  emailFromProvider:
    'This account signs in through its provider and has no password: its e-mail address cannot be changed here.',
  noPassword: 'This account signs in through its provider and has no password to change.',
  shortPassword: `Your new password must have at least ${MIN_PASSWORD} characters.`,
  samePassword: 'Your new password must differ from your current password.',
  passwordSaved: 'Your password has been changed.',
  keyUnknown: 'This publishing request has expired. Please open the publishing screen again.',
  publishingSaved: 'Your publishing request has been received.',
} as const;

/** The largest photo a profile takes; the cropped photo is a few hundred kilobytes. */
export const MAX_PHOTO_BYTES = 3_000_000;
/** Base64 makes four characters of three bytes, and escaping adds a little more. */
const PHOTO_BODY_LIMIT = 2 * MAX_PHOTO_BYTES;

/** Required fields of the profile, in the form's order, with the words the form uses. */
const PROFILE_REQUIRED: ReadonlyArray<readonly [field: string, message: string]> = [
  ['fname', 'Please, enter your first name'],
  ['lname', 'Please, enter your last name'],
  ['uname', 'Please, enter your username'],
  ['gender', 'Please, enter your gender'],
  ['phone', 'Please, enter your phone number'],
  ['country', 'Please, enter your country'],
  ['image', 'Please, upload your profile picture'],
  ['stage_name', 'Please, enter your stage name or alias'],
  ['email', 'Please, enter your email address'],
];

/** Longest text a field of the profile keeps, and the word for it in a refusal. */
const PROFILE_LIMITS: ReadonlyArray<readonly [field: string, max: number, label: string]> = [
  ['fname', 100, 'first name'],
  ['lname', 100, 'last name'],
  ['gender', 40, 'gender'],
  ['phone', 40, 'phone number'],
  ['country', 100, 'country'],
  ['stage_name', 100, 'stage name'],
  ['email', 200, 'email address'],
  ['about', 2000, 'text about yourself'],
  ['facebook', 200, 'Facebook address'],
  ['twitter', 200, 'Twitter address'],
  ['instagram', 200, 'Instagram address'],
  ['youtube', 200, 'YouTube address'],
];

const PUBLISHING_REQUIRED: ReadonlyArray<readonly [field: string, message: string, max: number]> = [
  ['name', 'Please, enter your name', 100],
  ['address', 'Please, enter your address', 300],
  ['company_name', 'Please, enter your company name', 200],
  ['phone', 'Please, enter your phone', 40],
  ['country', 'Please, select your country', 100],
  ['email', 'Please, enter your email address', 200],
];

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type Sender = { readonly member: Member } | { readonly status: string; readonly message: string };

/** The member the request's device speaks for, refused when unknown or suspended. */
function sender(ctx: RouteContext, form: Form): Sender {
  // The bare protocol sends no device after the form's own fields: the form's `id` names the member.
  const member =
    ctx.settings.protocol === 'bare'
      ? signedInById(ctx.db, form.get('id'))
      : deviceMember(
          ctx.db,
          form.get('id'),
          form.get('provider') ?? '',
          form.get('uid') ?? '',
          ctx.settings.now(),
        );
  if (!member) return { status: '301', message: UNKNOWN_MEMBER };
  if (member.blocked) return { status: '301', message: ACCOUNT_BLOCKED };
  return { member };
}

/**
 * A form of the member's own device: its fields name the member by `id` with the device's
 * `provider` and `uid`, not by the identity triple, so the check is this file's `sender`.
 */
function defineDeviceAction(
  app: FastifyInstance,
  ctx: RouteContext,
  path: string,
  options: ActionOptions,
  handler: (form: Form, member: Member) => string | Promise<string>,
): void {
  defineAction(app, ctx, path, options, ({ form }) => {
    const who = sender(ctx, form);
    return 'member' in who ? handler(form, who.member) : actionReply(who.status, who.message);
  });
}

function registerPhoto(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;
  const folder = join(settings.mediaDir, 'photos');
  // A photo comes as a URL-encoded data URL: room for one a little past the size limit, so that
  // the member is told the photo is too large rather than that the request was.
  const options = { shape: 'text', route: { bodyLimit: PHOTO_BODY_LIMIT } } as const;
  defineDeviceAction(app, ctx, PROFILE_PATHS.photo, options, async (form, member) => {
    const bytes = dataUrlBytes(form.get('image') ?? '');
    if (!bytes) return actionReply('302', PROFILE_TEXTS.notAnImage);
    if (bytes.length > MAX_PHOTO_BYTES) return actionReply('302', PROFILE_TEXTS.photoTooLarge);
    // Only the photo decoded and written anew is kept.
    const image = await reencodeImage(bytes, PROFILE_TEXTS.notAnImage);
    if ('refused' in image) return actionReply('302', image.message);
    const full = overQuota(db, settings, member.id, image.data.length);
    if (full) return actionReply('302', full);
    mkdirSync(folder, { recursive: true });
    // The stored name is ours alone; nothing the request said reaches the path.
    const name = `${member.id}-${randomBytes(12).toString('hex')}.${image.kind}`;
    const file = `media/photos/${name}`;
    writeFileSync(join(folder, name), image.data, { flag: 'wx' });
    const now = settings.now();
    db.transaction(() => {
      db.prepare('INSERT INTO profile_photos (file, member_id, created_at) VALUES (?, ?, ?)').run(
        file,
        member.id,
        now,
      );
      recordFile(db, member.id, 'photo', file, image.data.length, now);
    })();
    const address = `${settings.publicUrl}media/photos/${name}`;
    // The address to show, then the value the form sends back with the profile. The bare protocol
    // gives the one to show as the stored path, relative to the platform's address.
    return actionSlots(settings.protocol === 'bare' ? file : address, address);
  });
}

/**
 * The stored picture an `image` value names: the member's current one (as the form shows it, or as
 * a form of an older screen held it, its stored path), or a photo they uploaded.
 */
function chosenPicture(ctx: RouteContext, member: Member, image: string): string | undefined {
  if (
    member.picture !== '' &&
    (image === member.picture || image === pictureAddress(ctx.settings.publicUrl, member.picture))
  )
    return member.picture;
  const path = storedMediaPath(ctx.settings, image);
  if (!path) return undefined;
  const own = ctx.db
    .prepare('SELECT 1 FROM profile_photos WHERE file = ? AND member_id = ?')
    .get(path, member.id);
  return own ? path : undefined;
}

/** The member's stored password hash; null for an account that signs in through its provider. */
function storedHash(ctx: RouteContext, member: Member): string | null {
  const row = ctx.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(member.id) as {
    password_hash: string | null;
  };
  return row.password_hash;
}

/**
 * The refusal of a current password, or undefined when it is right. Wrong ones are counted per
 * member, and once over the limit none is checked until the window has passed.
 */
async function currentPasswordRefused(
  ctx: RouteContext,
  failures: MemberFailures,
  member: Member,
  given: string,
  stored: string,
): Promise<readonly [string, string] | undefined> {
  const now = ctx.settings.now();
  if (!failures.allowed(member.id, now)) return ['429', TOO_MANY_ATTEMPTS];
  if (await verifyPassword(given, stored)) return undefined;
  failures.failed(member.id, now);
  return ['302', PROFILE_TEXTS.wrongPassword];
}

/**
 * A new e-mail address takes the account's mail, the reset link among it: only the member who
 * knows the password may move it, so a device left signed in cannot hand the account to someone.
 */
async function emailChangeRefused(
  ctx: RouteContext,
  failures: MemberFailures,
  form: Form,
  member: Member,
): Promise<readonly [string, string] | undefined> {
  const stored = storedHash(ctx, member);
  if (!stored) return ['302', PROFILE_TEXTS.emailFromProvider];
  const given = form.get('current_password') ?? '';
  if (given === '') return ['302', PROFILE_TEXTS.emailNeedsPassword];
  return currentPasswordRefused(ctx, failures, member, given, stored);
}

async function saveProfile(
  ctx: RouteContext,
  failures: MemberFailures,
  form: Form,
  member: Member,
): Promise<readonly [string, string]> {
  const { db } = ctx;
  const value = (name: string) => form.get(name) ?? '';
  for (const [name, message] of PROFILE_REQUIRED) if (value(name) === '') return ['302', message];
  if (value('uname') !== member.uname) return ['302', PROFILE_TEXTS.unameFixed];
  for (const [name, max, label] of PROFILE_LIMITS)
    if (value(name).length > max) return ['302', PROFILE_TEXTS.tooLong(label)];
  const email = value('email').trim();
  if (!EMAIL_SHAPE.test(email)) return ['302', PROFILE_TEXTS.emailShape];
  if (db.prepare('SELECT 1 FROM members WHERE lower(email) = lower(?) AND id <> ?').get(email, member.id))
    return ['302', PROFILE_TEXTS.emailTaken];
  const picture = chosenPicture(ctx, member, value('image'));
  if (picture === undefined) return ['302', PROFILE_TEXTS.photoMissing];
  // Letter case alone does not move the mailbox.
  const emailChanged = email.toLowerCase() !== member.email.toLowerCase();
  if (emailChanged) {
    const refused = await emailChangeRefused(ctx, failures, form, member);
    if (refused) return refused;
  }
  const trimmed = (name: string) => value(name).trim();
  db.transaction(() => {
    // A link mailed to the old address no longer speaks for the account.
    if (emailChanged) db.prepare('UPDATE reset_tokens SET used = 1 WHERE member_id = ?').run(member.id);
    db.prepare(
      `UPDATE members SET first_name = ?, last_name = ?, name = ?, phone = ?, country = ?, email = ?,
         bio = ?, picture = ? WHERE id = ?`,
    ).run(
      trimmed('fname'),
      trimmed('lname'),
      trimmed('stage_name'),
      trimmed('phone'),
      trimmed('country'),
      email,
      value('about').replace(/\r\n?/g, '\n'),
      picture,
      member.id,
    );
    db.prepare(
      `INSERT INTO member_details (member_id, stage_name, gender) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET stage_name = excluded.stage_name, gender = excluded.gender`,
    ).run(member.id, trimmed('stage_name'), trimmed('gender'));
    db.prepare(
      `INSERT INTO member_socials (member_id, facebook, twitter, instagram, youtube) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET facebook = excluded.facebook, twitter = excluded.twitter,
         instagram = excluded.instagram, youtube = excluded.youtube`,
    ).run(member.id, trimmed('facebook'), trimmed('twitter'), trimmed('instagram'), trimmed('youtube'));
  })();
  // The old address hears of it, so an owner whose account was moved knows at once.
  if (emailChanged)
    writeMail(ctx.settings, member.email, ctx.settings.now(), (head) =>
      emailChangedMailText({ ...head, name: member.name, uname: member.uname, newEmail: email }),
    );
  return ['200', PROFILE_TEXTS.profileSaved];
}

async function savePassword(
  ctx: RouteContext,
  failures: MemberFailures,
  form: Form,
  member: Member,
): Promise<readonly [string, string]> {
  const current = form.get('pass1') ?? '';
  const next = form.get('pass2') ?? '';
  if (current === '') return ['302', 'Please, enter your current password'];
  if (next === '') return ['302', 'Please, enter your new password'];
  const stored = storedHash(ctx, member);
  if (!stored) return ['302', PROFILE_TEXTS.noPassword];
  const refused = await currentPasswordRefused(ctx, failures, member, current, stored);
  if (refused) return refused;
  if (next.length < MIN_PASSWORD) return ['302', PROFILE_TEXTS.shortPassword];
  if (next === current) return ['302', PROFILE_TEXTS.samePassword];
  const hash = await hashPassword(next);
  const uid = form.get('uid') ?? '';
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    // The device that changed the password keeps its session; every other one is signed out.
    endOtherSessions(ctx.db, member.id, uid);
    // A reset link mailed before the change would undo it.
    ctx.db.prepare('UPDATE reset_tokens SET used = 1 WHERE member_id = ?').run(member.id);
  })();
  return ['200', PROFILE_TEXTS.passwordSaved];
}

function registerForms(app: FastifyInstance, ctx: RouteContext): void {
  // One count for both forms: each checks the current password.
  const failures = new MemberFailures(ctx.settings.rateLimits);
  defineDeviceAction(app, ctx, PROFILE_PATHS.profile, { shape: 'text' }, async (form, member) =>
    actionReply(...(await saveProfile(ctx, failures, form, member))),
  );
  defineDeviceAction(app, ctx, PROFILE_PATHS.password, { shape: 'text' }, async (form, member) =>
    actionReply(...(await savePassword(ctx, failures, form, member))),
  );
}

function registerPublishing(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  // The distributor key names the member; no identity travels with the request.
  defineAction(app, ctx, PROFILE_PATHS.publishing, { shape: 'json' }, ({ form }) => {
    const value = (name: string) => form.get(name) ?? '';
    // The key was issued with the member's verify screen, so it names the member it belongs to.
    const owner = db
      .prepare(
        `SELECT m.id, m.blocked FROM distributor_keys k JOIN members m ON m.id = k.member_id
         WHERE k.distributor_key = ?`,
      )
      .get(value('distributor_key')) as { id: number; blocked: number } | undefined;
    if (!owner) return jsonReply('301', { message: PROFILE_TEXTS.keyUnknown });
    if (owner.blocked) return jsonReply('301', { message: ACCOUNT_BLOCKED });
    for (const [name, message, max] of PUBLISHING_REQUIRED) {
      if (value(name).trim() === '') return jsonReply('302', { message });
      if (value(name).length > max)
        return jsonReply('302', { message: PROFILE_TEXTS.tooLong(name.replace('_', ' ')) });
    }
    if (!EMAIL_SHAPE.test(value('email').trim()))
      return jsonReply('302', { message: PROFILE_TEXTS.emailShape });
    db.prepare(
      `INSERT INTO publishing_requests (member_id, distributor_key, name, address, company_name, phone, country, email, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      owner.id,
      value('distributor_key'),
      ...PUBLISHING_REQUIRED.map(([name]) => value(name).trim()),
      ctx.settings.now(),
    );
    return jsonReply('200', { message: PROFILE_TEXTS.publishingSaved });
  });
}

export function registerProfile(app: FastifyInstance, ctx: RouteContext): void {
  registerPhoto(app, ctx);
  registerForms(app, ctx);
  registerPublishing(app, ctx);
}
