// How long a sign-in lasts by default, idle and in all.

export interface SessionLimits {
  /** A session not used for this long ends. */
  readonly idleMs: number;
  /** A session ends this long after its sign-in, used or not. */
  readonly maxMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A phone stays signed in while it is used at least monthly, and signs in again every quarter. */
export const DEFAULT_SESSION_LIMITS: SessionLimits = { idleMs: 30 * DAY_MS, maxMs: 90 * DAY_MS };
