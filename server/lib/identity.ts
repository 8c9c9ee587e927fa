// Who a request speaks for. Screens and actions identify the member by the identity fields
// (`uname`, `provider`, `uid`); the `uid` is the one a sign-in issued, so the triple names a member
// only while that sign-in is live. The text "null" is a guest.
import type { Db } from '../db/open';
import type { Form } from './form';
import type { Protocol } from './protocol';
import { endedReason, sessionMemberId } from './sessions';

export interface Member {
  readonly id: number;
  readonly uname: string;
  readonly email: string;
  readonly name: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly provider: string;
  /** The member's account id at the provider (or the platform's own); never a credential. */
  readonly uid: string;
  readonly role: string;
  readonly picture: string;
  readonly bio: string;
  readonly country: string;
  readonly phone: string;
  readonly referral_code: string;
  readonly points: number;
  readonly earnings_cents: number;
  readonly signed_out: number;
  readonly blocked: number;
}

export type Identity =
  | { readonly kind: 'member'; readonly member: Member }
  /** A live session of a member the platform has blocked: it acts for no one. */
  | { readonly kind: 'blocked'; readonly member: Member }
  | { readonly kind: 'guest' }
  | { readonly kind: 'unknown' };

const GUEST = (value: string | undefined) => value === undefined || value === 'null' || value === '';

/**
 * The member the identity fields name. A triple whose `uid` is no live session, or whose user name
 * or provider is not that session's member's, is unknown; a signed-out member is unknown too, and a
 * blocked one is told apart, so that only `kind: 'member'` ever acts.
 */
export function identify(db: Db, form: Form, now: number): Identity {
  const uname = form.get('uname');
  const provider = form.get('provider');
  const uid = form.get('uid');
  if (GUEST(uname) && GUEST(provider) && GUEST(uid)) return { kind: 'guest' };
  const id = sessionMemberId(db, uid ?? '', now);
  const member = id === undefined ? undefined : memberRow(db, id);
  if (!member || member.uname !== uname || member.provider !== provider || member.signed_out === 1)
    return { kind: 'unknown' };
  return member.blocked ? { kind: 'blocked', member } : { kind: 'member', member };
}

function memberRow(db: Db, id: number): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as Member | undefined;
}

/** A member by id, for what the request is about (an artist, an author), never for who acts. */
export function memberById(db: Db, id: string | undefined): Member | undefined {
  if (!id || !/^\d+$/.test(id)) return undefined;
  return memberRow(db, Number(id));
}

/** A member by id who has not signed out: whom the bare protocol's member fields speak for. */
export function signedInById(db: Db, id: string | undefined): Member | undefined {
  const member = memberById(db, id);
  return member && member.signed_out !== 1 ? member : undefined;
}

export function memberByUname(db: Db, uname: string | undefined): Member | undefined {
  if (!uname) return undefined;
  return db.prepare('SELECT * FROM members WHERE uname = ?').get(uname) as Member | undefined;
}

/** The refusal for an identity the platform does not know. */
export const UNKNOWN_MEMBER = 'We could not find your account. Please sign in again.';
export const SIGN_IN_FIRST = 'Please sign in to continue.';
export const ACCOUNT_BLOCKED = 'Your Kelvora account has been suspended. Please contact Kelvora support.';
export const NOT_YOUR_ACCOUNT = 'This request does not belong to your account.';

/**
 * What the refusal of an identity the platform no longer knows carries beside its message, where
 * the platform speaks more than the bare protocol: the mark, then why the sign-in ended ("password"
 * when a new password ended it, else "ended"). The device signs out on it and tells the member why.
 */
export const SIGN_IN_ENDED_MARK = 'sign-in-ended:';

export function signInEndedMark(
  db: Db,
  form: Form,
  now: number,
  protocol: Protocol = 'extended',
): string | undefined {
  if (protocol === 'bare') return undefined;
  return SIGN_IN_ENDED_MARK + (endedReason(db, form.get('uid') ?? '', now) ?? 'ended');
}

export type Acting =
  | { readonly member: Member }
  | { readonly refusal: string; readonly reason: 'guest' | 'unknown' | 'blocked' | 'other-member' };

/**
 * The member `id` when the device speaks for them: its `provider` is the member's and its `uid` one
 * of the member's live sessions. For forms whose own fields leave out the user name.
 */
export function deviceMember(
  db: Db,
  id: string | undefined,
  provider: string,
  uid: string,
  now: number,
): Member | undefined {
  const member = memberById(db, id);
  if (!member || member.provider !== provider || member.signed_out === 1) return undefined;
  return sessionMemberId(db, uid, now) === member.id ? member : undefined;
}

export interface ActingOptions {
  /** A field that names the member too (`member_id`, `user_id`): it must be the acting member's id. */
  readonly idField?: string;
  /** What a guest is told; else "Please sign in to continue.". */
  readonly guest?: string;
}

/**
 * The one check of every endpoint that acts for a member: the identity triple names a live session,
 * the member is neither signed out nor blocked, and a field naming the member names the same one.
 */
export function actingMember(
  db: Db,
  form: Form,
  now: number,
  options: ActingOptions = {},
  protocol: Protocol = 'extended',
): Acting {
  if (protocol === 'bare' && options.idField !== undefined)
    return namedMember(db, form, options.idField, options.guest);
  const who = identify(db, form, now);
  if (who.kind === 'guest') return { refusal: options.guest ?? SIGN_IN_FIRST, reason: 'guest' };
  if (who.kind === 'unknown') return { refusal: UNKNOWN_MEMBER, reason: 'unknown' };
  if (who.kind === 'blocked') return { refusal: ACCOUNT_BLOCKED, reason: 'blocked' };
  if (options.idField !== undefined && form.get(options.idField) !== String(who.member.id))
    return { refusal: NOT_YOUR_ACCOUNT, reason: 'other-member' };
  return { member: who.member };
}

/**
 * The bare protocol sends no identity after an action's own fields: the member is the one the
 * action's member field names.
 */
function namedMember(db: Db, form: Form, idField: string, guest: string | undefined): Acting {
  const named = form.get(idField);
  if (GUEST(named)) return { refusal: guest ?? SIGN_IN_FIRST, reason: 'guest' };
  const member = signedInById(db, named);
  if (!member) return { refusal: UNKNOWN_MEMBER, reason: 'unknown' };
  if (member.blocked) return { refusal: ACCOUNT_BLOCKED, reason: 'blocked' };
  return { member };
}

export type Reader = { readonly member: Member | undefined } | Extract<Acting, { refusal: string }>;

/**
 * Who a read about a member's own state is answered for: a guest (the identity "null") for no one,
 * otherwise only the acting member, whom `idField`, when it is sent, must name too.
 */
export function readingMember(
  db: Db,
  form: Form,
  now: number,
  idField: string,
  protocol: Protocol = 'extended',
): Reader {
  const who = actingMember(db, form, now, protocol === 'bare' ? { idField } : {}, protocol);
  if ('refusal' in who) return who.reason === 'guest' ? { member: undefined } : who;
  const named = form.get(idField);
  if (named !== undefined && named !== String(who.member.id))
    return { refusal: NOT_YOUR_ACCOUNT, reason: 'other-member' };
  return who;
}
