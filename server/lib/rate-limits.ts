// Rate limits of the account endpoints. Registration and social sign-in count every attempt, per
// address and per account, with the maintained Fastify plugin. Sign-in and the reset count failures
// only, and the account by the member it resolves to. Sign-in holds the account's limit whatever
// address a try comes from; a device that signed in to the account before brings its own budget,
// so a stranger's wrong tries (or a shared address's) never lock the owner out. A refused attempt
// gets the endpoint's own JSON reply, so the member reads why.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RateLimits {
  /** Attempts (failures, where counted so) from one address on one endpoint. */
  readonly perAddress: Limit;
  /** Attempts (failures, where counted so) on one account on one endpoint. */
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
 * A check for one endpoint that counts every attempt: true when this request is over either limit.
 * `account` reads the account the request is about from its fields ("" when it names none).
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

/** Counts in fixed windows, keyed by text, forgetting what has run out; bounded in keys. */
class WindowCounts {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly maxKeys = 100_000,
  ) {}

  count(key: string, now: number): number {
    const entry = this.counts.get(key);
    return entry && entry.until > now ? entry.n : 0;
  }

  over(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit.max;
  }

  add(key: string, now: number): void {
    const entry = this.counts.get(key);
    if (entry && entry.until > now) {
      entry.n++;
      return;
    }
    this.counts.delete(key);
    if (this.counts.size >= this.maxKeys) this.forget(now);
    this.counts.set(key, { n: 1, until: now + this.limit.windowMs });
  }

  /** Drops what has run out, then the oldest windows while there are still too many. */
  private forget(now: number): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

/**
 * The failure limits of one endpoint. `account` is the member the attempt resolves to (its id), or
 * the login as typed when it names no one, so every way of naming a member shares one budget.
 */
export class FailureLimiter {
  private readonly byAddress: WindowCounts;
  private readonly byAccount: WindowCounts;
  /** Failures of one address on one account: what tells the owner from a stranger. */
  private readonly byPair: WindowCounts;

  constructor(limits: RateLimits) {
    this.byAddress = new WindowCounts(limits.perAddress);
    this.byAccount = new WindowCounts(limits.perAccount);
    this.byPair = new WindowCounts(limits.perAccount);
  }

  /** Whether an attempt may be heard at all; asked before the password is checked. */
  allowed(address: string, account: string, now: number): boolean {
    if (this.byAddress.over(address, now)) return false;
    // An account under attack still hears an address that has not failed on it.
    return !this.byAccount.over(account, now) || this.byPair.count(pair(address, account), now) === 0;
  }

  /** A wrong password (or, for the reset, a request heard): counted against the address and the account. */
  failed(address: string, account: string, now: number): void {
    this.byAddress.add(address, now);
    this.byAccount.add(account, now);
    this.byPair.add(pair(address, account), now);
  }
}

const pair = (address: string, account: string) => `${address} ${account}`;

/**
 * The failure limits of sign-in. Tries from devices the account does not know share one budget
 * per account, whatever their address, and one per address, so rotating addresses gains a stranger
 * nothing. A device that signed in to the account before (`device`, checked by the caller) is
 * counted on its own: neither a stranger's failures nor other accounts' failures at a shared
 * address refuse it, and its owner's typos spend only its own budget.
 */
export class SignInLimiter {
  private readonly windows: Readonly<Record<'address' | 'account' | 'device', WindowCounts>>;

  constructor({ perAddress, perAccount }: RateLimits) {
    const [address, account, device] = [perAddress, perAccount, perAccount].map((l) => new WindowCounts(l));
    this.windows = { address: address!, account: account!, device: device! };
  }

  /** Whether a try may be heard at all; asked before the password is checked. */
  allowed(address: string, account: string, device: string | undefined, now: number): boolean {
    const { windows: w } = this;
    if (device !== undefined) return !w.device.over(device, now);
    return !w.address.over(address, now) && !w.account.over(account, now);
  }

  /** A wrong password: counted against the known device alone, else the address and the account. */
  failed(address: string, account: string, device: string | undefined, now: number): void {
    const { windows: w } = this;
    if (device !== undefined) return w.device.add(device, now);
    w.address.add(address, now);
    w.account.add(account, now);
  }
}

/**
 * Wrong current passwords of a signed-in member (the password form, an e-mail change), counted per
 * member as sign-in counts an account: a session left open must not become a way to guess it.
 */
export class MemberFailures {
  private readonly counts: WindowCounts;

  constructor(limits: RateLimits) {
    this.counts = new WindowCounts(limits.perAccount);
  }

  allowed(memberId: number, now: number): boolean {
    return !this.counts.over(String(memberId), now);
  }

  failed(memberId: number, now: number): void {
    this.counts.add(String(memberId), now);
  }
}

/** The key of the account an attempt names: the member's id, else the login as typed. */
export function accountKey(memberId: number | undefined, login: string): string {
  return memberId !== undefined ? `member ${memberId}` : `login ${login.trim().toLowerCase()}`;
}
