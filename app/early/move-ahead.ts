// A move inside the document sends the next screen's first requests at the tap, as the page's early
// script does on a page load: the footer request, then the screen request where the address and the
// store decide it. The screen that starts after the swap takes them over with the same `ntime`.
import { settings } from '../core/settings';
import type { ScreenRow } from '../screens/catalogue';
import { EARLY_GLOBAL, earlyPlan, type EarlyStart } from './plan';
import { insidePackagedApp, sendAhead } from './requests-ahead';

type Slot = Record<string, EarlyStart | undefined>;

/**
 * Sends `row`'s first requests for `url` and leaves them for the next screen's start-up; returns the
 * `ntime` they were made with, or undefined when nothing was sent (the screen then sends its own).
 * Whatever an earlier start sent and no screen took is let go.
 */
export function sendMoveAhead(
  win: Window,
  row: ScreenRow,
  url: string,
  ntime: number = Date.now(),
): number | undefined {
  const slot = win as unknown as Slot;
  slot[EARLY_GLOBAL]?.requests.splice(0).forEach((request) => request.abort());
  delete slot[EARLY_GLOBAL];
  if (insidePackagedApp(win)) return undefined;
  let early: EarlyStart | undefined;
  try {
    early = sendAhead(earlyPlan(row, settings.root_path), url, win.localStorage, ntime);
  } catch {
    // A store the browser refuses to open: the screen reads it again and decides for itself.
    return undefined;
  }
  if (!early) return undefined;
  // A move shows nothing ahead of the screen: the screen judges its stored copy and shows its reply.
  slot[EARLY_GLOBAL] = { ntime: early.ntime, page: early.page, requests: early.requests };
  return early.ntime;
}
