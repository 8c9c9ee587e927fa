// What the stand-in sign-in provider vouches for: the provider, the account id and the e-mail
// address it handed over, signed with the platform's key and valid for a few minutes. The platform
// signs a member in through a provider only on such an assertion, never on a posted id alone.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const ASSERTION_TTL_MS = 5 * 60_000;

export interface AssertedProfile {
  readonly provider: string;
  readonly id: string;
  readonly email: string;
}

interface Claims extends AssertedProfile {
  readonly exp: number;
}

const sign = (key: Buffer, body: string) => createHmac('sha256', key).update(body).digest('base64url');

export function issueAssertion(key: Buffer, profile: AssertedProfile, now: number): string {
  const claims: Claims = { ...profile, exp: now + ASSERTION_TTL_MS };
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${body}.${sign(key, body)}`;
}

/** The profile the assertion vouches for, or undefined when it is forged, malformed or expired. */
export function verifyAssertion(key: Buffer, assertion: string, now: number): AssertedProfile | undefined {
  if (assertion.length > 2_000) return undefined;
  const [body, mac, extra] = assertion.split('.');
  if (!body || !mac || extra !== undefined) return undefined;
  const expected = Buffer.from(sign(key, body));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!claims || typeof claims !== 'object') return undefined;
  const c = claims as Record<string, unknown>;
  if (typeof c.provider !== 'string' || typeof c.id !== 'string' || typeof c.email !== 'string')
    return undefined;
  if (typeof c.exp !== 'number' || c.exp < now) return undefined;
  return { provider: c.provider, id: c.id, email: c.email };
}
