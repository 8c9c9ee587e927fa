// The page's early script, the first script of the page's head, run long before the app's module: it
// applies the screen guard from the store as start-up will, and when the member may stay it sends
// the footer request and then the screen request, so that neither waits for the module. For a
// stored copy still fresh it sends no screen request and reads the copy instead, which the page's
// show script puts into the content slot as soon as the slot is parsed (show.ts); on a generic
// screen the page's reply script shows the screen's reply itself (reply.ts). Start-up takes over
// both requests and what the page has shown (hand-over.ts).
// Inside the packaged app the store and the credential are native and answer only asynchronously:
// there the page keeps start-up's own order, and this script does nothing.
import { insidePackagedApp, sendAhead } from './requests-ahead';
import { EARLY_GLOBAL, type EarlyPlan, type EarlyStart } from './plan';

export function earlyStart(win: Window): EarlyStart | undefined {
  if (insidePackagedApp(win)) return undefined;
  // The script runs before the body is parsed: the plan stands on the page's root element.
  const plan = JSON.parse(win.document.documentElement.dataset.early ?? 'null') as EarlyPlan | null;
  if (!plan) return undefined;
  return sendAhead(plan, win.location.href, win.localStorage, Date.now());
}

try {
  const early = earlyStart(window);
  if (early) (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
} catch {
  // A store the browser refuses to open: start-up reads it again and decides for itself.
}
