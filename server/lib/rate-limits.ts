// Rate limits of the account endpoints (sign-in, registration, password reset, social sign-in),
// counted per address and per account with the maintained Fastify plugin. A refused attempt gets the
// endpoint's own JSON reply, so the member reads why instead of a silent error status.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RateLimits {
  /** Attempts from one address on one endpoint. */
  readonly perAddress: Limit;
  /** Attempts on one account (the login, e-mail address or user name typed) on one endpoint. */
  readonly perAccount: Limit;
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  perAddress: { max: 30, windowMs: 60_000 },
  perAccount: { max: 10, windowMs: 60_000 },
};

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';

export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/**
 * A check for one endpoint: true when this request is over either limit. `account` reads the
 * account the request is about from its fields ("" when it names none).
 */
export function attemptLimiter(
  app: FastifyInstance,
  path: string,
  limits: RateLimits,
  account: (req: FastifyRequest) => string,
): (req: FastifyRequest) => Promise<boolean> {
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (req) => `${path} ip ${req.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: limits.perAccount.max,
    timeWindow: limits.perAccount.windowMs,
    keyGenerator: (req) => `${path} account ${account(req).trim().toLowerCase()}`,
  });
  return async (req) => {
    const address = await byAddress(req);
    if (!address.isAllowed && address.isExceeded) return true;
    if (account(req).trim() === '') return false;
    const acct = await byAccount(req);
    return !acct.isAllowed && acct.isExceeded;
  };
}
