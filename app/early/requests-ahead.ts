// The requests a screen can send before its module has run: the footer request, then the screen
// request where it depends on nothing but the store and the address. The page's early script
// sends them while the page is parsed; a move inside the document sends them at the tap. Start-up
// takes them over as its own (hand-over.ts), so both must be built here, as start-up builds them.
import { hasCredential } from '../platform/browser/credential-marker';
import { fetchResult } from '../platform/browser/http';
import { queryField } from '../core/query';
import { cacheEntry, needsFreshLoad } from '../screens/content-cache';
import { CREDENTIAL, fieldValue, isSignedIn } from '../session/record';
import type { EarlyPlan, EarlyRequest, EarlyStart } from './plan';

type Fields = ReadonlyArray<readonly [string, string]>;

/** Whether the guard lets the member stay, read as start-up reads it. */
function mayStay(plan: EarlyPlan, store: Storage): boolean {
  const signedIn = isSignedIn({
    kv_user_id: store.getItem('kv_user_id'),
    kv_passkey: hasCredential(store, CREDENTIAL),
  });
  return plan.guard === 'open' || plan.guard === 'none' || signedIn;
}

function send(fetchImpl: typeof fetch, url: string, fields: Fields): EarlyRequest {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const controller = new AbortController();
  const result = fetchResult(fetchImpl, url, { method: 'POST', body: form, signal: controller.signal });
  return { url, fields, result, abort: () => controller.abort() };
}

/**
 * Sends `plan`'s requests for the screen at `url` with `ntime`, read from `store`; undefined when the
 * guard would send the member away (start-up then decides, and nothing was sent).
 */
export function sendAhead(
  plan: EarlyPlan,
  url: string,
  store: Storage,
  ntime: number,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): EarlyStart | undefined {
  if (!mayStay(plan, store)) return undefined;
  const identity: Fields = [
    ['uname', fieldValue(store.getItem('kv_uname'))],
    ['provider', fieldValue(store.getItem('kv_provider'))],
    ['uid', fieldValue(store.getItem('kv_uid'))],
  ];
  const requests = [
    send(fetchImpl, `${plan.root}discover/api/footer.php`, [
      ['user_id', fieldValue(store.getItem('kv_user_id'))],
      ...identity,
    ]),
  ];
  const screen = plan.screen;
  if (!screen) return { ntime, page: plan.page, requests };
  if (screen.cache) {
    // Read as the screen's cache decision reads it; a fresh copy needs no screen request.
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
  const request = send(fetchImpl, `${plan.root}${screen.endpoint}${bust}`, [...identity, ...extra]);
  requests.push(request);
  return { ntime, page: plan.page, requests, ...(screen.shows ? { shows: request } : {}) };
}

/**
 * Inside the packaged app the store and the credential are native and answer only asynchronously:
 * nothing is sent ahead there, and start-up keeps its own order.
 */
export function insidePackagedApp(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
