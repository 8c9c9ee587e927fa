// The page's early script, the first script of the page's head, run long before the app's module: it
// applies the screen guard from the store as start-up will, and when the member may stay it sends
// the footer request and then the screen request, so that neither waits for the module. For a
// stored copy still fresh it sends no screen request and reads the copy instead, which the page's
// show script puts into the content slot as soon as the slot is parsed (show.ts); on a generic
// screen the page's reply script shows the screen's reply itself (reply.ts). Start-up takes over
// both requests and what the page has shown (hand-over.ts).
// Inside the packaged app the store and the credential are native and answer only asynchronously:
// there the page keeps start-up's own order, and this script does nothing.
import { hasCredential } from '../platform/browser/credential-marker';
import { fetchResult } from '../platform/browser/http';
import { queryField } from '../core/query';
import { cacheEntry, needsFreshLoad } from '../screens/content-cache';
import { CREDENTIAL, fieldValue, isSignedIn } from '../session/record';
import { EARLY_GLOBAL, type EarlyPlan, type EarlyRequest, type EarlyStart } from './plan';

type Fields = ReadonlyArray<readonly [string, string]>;

/** Whether the guard lets the member stay, read as start-up reads it. */
function mayStay(plan: EarlyPlan, store: Storage): boolean {
  const signedIn = isSignedIn({
    kv_user_id: store.getItem('kv_user_id'),
    kv_passkey: hasCredential(store, CREDENTIAL),
  });
  return plan.guard === 'open' || plan.guard === 'none' || signedIn;
}

function send(url: string, fields: Fields): EarlyRequest {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const controller = new AbortController();
  const result = fetchResult(fetch, url, { method: 'POST', body: form, signal: controller.signal });
  return { url, fields, result, abort: () => controller.abort() };
}

export function earlyStart(win: Window): EarlyStart | undefined {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.()) return undefined;
  // The script runs before the body is parsed: the plan stands on the page's root element.
  const plan = JSON.parse(win.document.documentElement.dataset.early ?? 'null') as EarlyPlan | null;
  if (!plan) return undefined;
  const store = win.localStorage;
  if (!mayStay(plan, store)) return undefined;
  const ntime = Date.now();
  const url = win.location.href;
  const identity: Fields = [
    ['uname', fieldValue(store.getItem('kv_uname'))],
    ['provider', fieldValue(store.getItem('kv_provider'))],
    ['uid', fieldValue(store.getItem('kv_uid'))],
  ];
  const requests = [
    send(`${plan.root}discover/api/footer.php`, [
      ['user_id', fieldValue(store.getItem('kv_user_id'))],
      ...identity,
    ]),
  ];
  const screen = plan.screen;
  if (!screen) return { ntime, page: plan.page, requests };
  if (screen.cache) {
    // Read as the screen's cache decision reads it; a fresh copy is shown by the page's show script.
    const entry = cacheEntry(screen.cache, url);
    const parsed = Number(store.getItem(entry.timeKey) ?? '0');
    const time = Number.isFinite(parsed) ? parsed : 0;
    if (!needsFreshLoad(ntime, time, entry.windowMs)) {
      const contents = entry.contentKeys.map((key) => store.getItem(key));
      return { ntime, page: plan.page, requests, copy: { time, contents } };
    }
  }
  const bust = screen.bust === 'home' ? `?kkw=31&xyz=${ntime}` : `?${ntime}`;
  const extra = screen.fields.map(([name, query]) => [name, queryField(query, url)] as const);
  const request = send(`${plan.root}${screen.endpoint}${bust}`, [...identity, ...extra]);
  requests.push(request);
  return { ntime, page: plan.page, requests, ...(screen.shows ? { shows: request } : {}) };
}

try {
  const early = earlyStart(window);
  if (early) (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
} catch {
  // A store the browser refuses to open: start-up reads it again and decides for itself.
}
