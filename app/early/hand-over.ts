// Start-up's side of the early script: the `ntime` its requests were made with, each of its
// requests handed to the first matching request of the app, once (any other request is sent
// anew), what the page has shown ahead of the module, and the taps it held meanwhile.
import type { EarlyRequests } from '../platform/browser/http';
import type { HttpRequest } from '../platform/types';
import { EARLY_GLOBAL, type EarlyShown, type EarlyStart } from './plan';

function earlyOf(win: Window): EarlyStart | undefined {
  return (win as unknown as Record<string, EarlyStart | undefined>)[EARLY_GLOBAL];
}

/** The `ntime` of the early requests, when they were made for `page`. */
export function earlyNtime(win: Window, page: string): number | undefined {
  const early = earlyOf(win);
  return early?.page === page ? early.ntime : undefined;
}

function sameFields(req: HttpRequest, fields: ReadonlyArray<readonly [string, string]>): boolean {
  const sent = req.multipart;
  if (!sent || sent.length !== fields.length) return false;
  return sent.every((field, i) => {
    const pair = fields[i];
    return Array.isArray(field) && pair !== undefined && field[0] === pair[0] && field[1] === pair[1];
  });
}

/** Hands over an early request whose address and fields are exactly those asked for. */
export function earlyRequests(win: Window): EarlyRequests {
  return (req) => {
    const requests = earlyOf(win)?.requests;
    if (!requests || req.method !== 'POST') return undefined;
    const index = requests.findIndex((early) => early.url === req.url && sameFields(req, early.fields));
    if (index < 0) return undefined;
    const [early] = requests.splice(index, 1);
    if (!early) return undefined;
    if (req.signal?.aborted) early.abort();
    else req.signal?.addEventListener('abort', () => early.abort(), { once: true });
    return early.result;
  };
}

/**
 * The stored copy the page's show script showed for `page`, with the time it was judged by; handed
 * over once. The screen makes it its own when it judges the same copy, and otherwise shows its own
 * and lets the held taps go.
 */
export function earlyShown(
  win: Window,
  page: string,
): { readonly time: number; readonly shown: EarlyShown } | undefined {
  const early = earlyOf(win);
  const shown = early?.shown;
  if (!early?.copy || !shown || early.page !== page) return undefined;
  early.shown = undefined;
  return { time: early.copy.time, shown };
}

/**
 * Whether the page shows a screen reply for `page` that is exactly `html`, handed over once: the
 * screen then makes that content its own instead of injecting it again. Asked for the page, it is
 * handed over either way, so a screen that shows something else never finds it later.
 */
export function earlyShownReply(win: Window, page: string, html: string): EarlyShown | undefined {
  const early = earlyOf(win);
  const shown = early?.shown;
  if (!early || shown?.html === undefined || early.page !== page) return undefined;
  early.shown = undefined;
  return shown.html === html ? shown : undefined;
}

/** Whether the page shows content of its own that start-up has not made its own yet. */
export function earlyShowing(win: Window): boolean {
  return earlyOf(win)?.shown !== undefined;
}

/** Carries out the taps the page held before start-up was there, and holds no more. */
export function releaseEarlyTaps(win: Window): void {
  const early = earlyOf(win);
  early?.shown?.release();
  early?.release?.();
}
