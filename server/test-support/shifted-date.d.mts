// Types of the clock shift for test runs on another date (shifted-date.mjs).

/** The shift `KELVORA_CLOCK_AHEAD_DAYS` asks for, in milliseconds; 0 when it asks for none. */
export function shiftFromEnvironment(env?: Record<string, string | undefined>): number;

/** Replaces `Date` of this realm by one that runs `shiftMs` ahead. */
export function installShiftedDate(shiftMs: number): void;
