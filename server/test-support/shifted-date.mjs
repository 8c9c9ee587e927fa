// Runs the tests as if on another date: `Date` reads the real time plus a shift, and nothing else
// changes (timers, `performance.now` and the file system keep real time). Loaded with
// `--import` into every Node process of a test run, it shifts by `KELVORA_CLOCK_AHEAD_DAYS` days;
// the browser tests hand `installShiftedDate` to their pages as an init script with the same shift.

/** The shift the environment asks for, in milliseconds; 0 when it asks for none. */
export function shiftFromEnvironment(env = process.env) {
  const days = env.KELVORA_CLOCK_AHEAD_DAYS;
  if (days === undefined || days === '') return 0;
  if (!/^-?\d+$/.test(days))
    throw new Error(`KELVORA_CLOCK_AHEAD_DAYS must be a whole number of days, not "${days}"`);
  return Number(days) * 86_400_000;
}

/**
 * Replaces `Date` of this realm by one that runs `shiftMs` ahead. Self-contained, so that it can
 * be sent to a page as it is. Explicit dates (`new Date(0)`, `Date.UTC`, `Date.parse`) are as before.
 */
export function installShiftedDate(shiftMs) {
  const Real = globalThis.Date;
  if (shiftMs === 0 || Real.shiftedBy !== undefined) return;
  const now = () => Real.now() + shiftMs;
  function Shifted(...args) {
    if (new.target === undefined) return new Real(now()).toString();
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target);
  }
  Object.defineProperties(Shifted, {
    length: { value: Real.length },
    name: { value: 'Date' },
    prototype: { value: Real.prototype },
    now: { value: now, writable: true, configurable: true },
    parse: { value: Real.parse, writable: true, configurable: true },
    UTC: { value: Real.UTC, writable: true, configurable: true },
    shiftedBy: { value: shiftMs },
  });
  globalThis.Date = Shifted;
}

installShiftedDate(shiftFromEnvironment());
