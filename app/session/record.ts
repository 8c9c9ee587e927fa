// The session record: the keys that identify the signed-in member on this device.
import type { Platform } from '../platform/types';

export const CREDENTIAL = 'kv_passkey';

export interface SessionRecord {
  readonly kv_email: string | null;
  /** Whether the credential `kv_passkey` holds text. Its value is never needed on the device. */
  readonly kv_passkey: boolean;
  readonly kv_user_id: string | null;
  readonly kv_uname: string | null;
  readonly kv_provider: string | null;
  readonly kv_uid: string | null;
  readonly profile_picture: string | null;
}

/** The record of a device where no one is signed in: every field sends as "null". */
export const NO_SESSION: SessionRecord = {
  kv_email: null,
  kv_passkey: false,
  kv_user_id: null,
  kv_uname: null,
  kv_provider: null,
  kv_uid: null,
  profile_picture: null,
};

/** Reads the seven session keys from their stores (the credential for its presence only). */
export async function readRecord(platform: Pick<Platform, 'kv' | 'credentials'>): Promise<SessionRecord> {
  const { kv } = platform;
  const [kv_email, kv_passkey, kv_user_id, kv_uname, kv_provider, kv_uid, profile_picture] =
    await Promise.all([
      kv.get('kv_email'),
      platform.credentials.has(CREDENTIAL),
      kv.get('kv_user_id'),
      kv.get('kv_uname'),
      kv.get('kv_provider'),
      kv.get('kv_uid'),
      kv.get('profile_picture'),
    ]);
  return { kv_email, kv_passkey, kv_user_id, kv_uname, kv_provider, kv_uid, profile_picture };
}

/** Signed in exactly when `kv_user_id` and `kv_passkey` both hold non-empty text. */
export function isSignedIn(record: Pick<SessionRecord, 'kv_user_id' | 'kv_passkey'>): boolean {
  return Boolean(record.kv_user_id && record.kv_user_id.length > 0 && record.kv_passkey);
}

/** A record value as a request field: an absent value travels as the text "null". */
export function fieldValue(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

/** The member identity at the head of every screen request. */
export function identityFields(record: SessionRecord): Array<readonly [string, string]> {
  return [
    ['uname', fieldValue(record.kv_uname)],
    ['provider', fieldValue(record.kv_provider)],
    ['uid', fieldValue(record.kv_uid)],
  ];
}

/** The member identity as the store holds it now: for requests sent outside a screen's own copy. */
export async function storedIdentity(
  platform: Pick<Platform, 'kv'>,
): Promise<Array<readonly [string, string]>> {
  const [uname, provider, uid] = await Promise.all(
    ['kv_uname', 'kv_provider', 'kv_uid'].map((key) => platform.kv.get(key)),
  );
  return [
    ['uname', fieldValue(uname)],
    ['provider', fieldValue(provider)],
    ['uid', fieldValue(uid)],
  ];
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Writes the record from a successful sign-in reply, in the fixed order. A member the reply lacks
 * is written as the empty text, so no value of an earlier member survives into the new record.
 */
export async function writeRecord(
  platform: Pick<Platform, 'kv' | 'credentials'>,
  reply: Readonly<Record<string, unknown>>,
): Promise<void> {
  const { kv } = platform;
  await kv.set('kv_email', text(reply.email) ?? '');
  await platform.credentials.set(CREDENTIAL, text(reply.passkey) ?? '');
  await kv.set('kv_user_id', text(reply.user_id) ?? '');
  await kv.set('kv_uname', text(reply.uname) ?? '');
  await kv.set('kv_provider', text(reply.provider) ?? '');
  await kv.set('kv_uid', text(reply.uid) ?? '');
  const memberData = reply.member_data;
  const picture =
    memberData && typeof memberData === 'object'
      ? text((memberData as Record<string, unknown>).profile_picture)
      : undefined;
  await kv.set('profile_picture', picture ?? '');
}

/**
 * Empties the device's downloads. A store that fails to empty must not keep anyone signed in or
 * out, so the caller goes on and the failure is logged.
 */
export async function removeDownloads(platform: Pick<Platform, 'offline'>): Promise<void> {
  await platform.offline
    .clear()
    .catch((error: unknown) => console.info('[kelvora] downloads not removed', error));
}

/** Sign-out: the whole key-value store and the credential go. */
export async function clearEverything(
  platform: Pick<Platform, 'kv' | 'credentials' | 'offline'>,
): Promise<void> {
  // The member's downloads are theirs: their bytes go with the rest.
  await removeDownloads(platform);
  await platform.kv.clear();
  await platform.credentials.remove(CREDENTIAL);
}
