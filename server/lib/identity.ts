// Who a request speaks for. Screens and actions identify the member by the identity fields
// (`uname`, `provider`, `uid`) or by the member id; the text "null" is a guest.
import type { Db } from '../db/open';
import type { Form } from './form';
import { sessionMember } from './sessions';

export interface Member {
  readonly id: number;
  readonly uname: string;
  readonly email: string;
  readonly name: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly provider: string;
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
  | { readonly kind: 'guest' }
  | { readonly kind: 'unknown' };

const GUEST = (value: string | undefined) => value === undefined || value === 'null' || value === '';

export function identify(db: Db, form: Form): Identity {
  const uname = form.get('uname');
  const provider = form.get('provider');
  const uid = form.get('uid');
  if (GUEST(uname) && GUEST(provider) && GUEST(uid)) return { kind: 'guest' };
  const member =
    (db
      .prepare('SELECT * FROM members WHERE uname = ? AND provider = ? AND uid = ?')
      .get(uname ?? '', provider ?? '', uid ?? '') as Member | undefined) ??
    sessionMember(db, uid ?? '', { uname: uname ?? '', provider: provider ?? '' });
  return member ? { kind: 'member', member } : { kind: 'unknown' };
}

export function memberById(db: Db, id: string | undefined): Member | undefined {
  if (!id || !/^\d+$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM members WHERE id = ?').get(Number(id)) as Member | undefined;
}

export function memberByUname(db: Db, uname: string | undefined): Member | undefined {
  if (!uname) return undefined;
  return db.prepare('SELECT * FROM members WHERE uname = ?').get(uname) as Member | undefined;
}

/** The refusal for an identity the platform does not know. */
export const UNKNOWN_MEMBER = 'We could not find your account. Please sign in again.';
