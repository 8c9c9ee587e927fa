// The key a device gets with a password sign-in and brings to its next one: it shows that this
// device has signed in to that account before, so its tries are counted apart from a stranger's.
// It opens nothing by itself (the password is still checked); it only names a failure budget.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The platform's key, derived for this one use so that it signs nothing else's shape. */
const keyFor = (secret: Buffer) => createHmac('sha256', secret).update('kelvora device key').digest();

const sign = (secret: Buffer, body: string) =>
  createHmac('sha256', keyFor(secret)).update(body).digest('base64url');

export function issueDeviceKey(secret: Buffer, memberId: number): string {
  const body = `kvd-${memberId}-${randomBytes(12).toString('base64url')}`;
  return `${body}.${sign(secret, body)}`;
}

/** The key itself when it was issued to this member by this platform, else undefined. */
export function knownDevice(secret: Buffer, key: string, memberId: number | undefined): string | undefined {
  if (memberId === undefined || key.length > 200) return undefined;
  const [body, mac, extra] = key.split('.');
  if (!body || !mac || extra !== undefined || !body.startsWith(`kvd-${memberId}-`)) return undefined;
  const expected = Buffer.from(sign(secret, body));
  const given = Buffer.from(mac);
  return expected.length === given.length && timingSafeEqual(expected, given) ? key : undefined;
}
