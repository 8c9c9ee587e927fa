/*
 * Runs the early script against a page prepared by openPage and checks which requests leave before
 * start-up, what they carry and when a stored copy replaces one. A stubbed fetch records each
 * address in sent. The last group puts the result of earlyStart on the window under EARLY_GLOBAL
 * and takes the requests back through earlyRequests, the way start-up does. The globals a test
 * sets are removed after it, so one start cannot leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withBust } from '../core/exchange';
import { findRow } from '../screens/catalogue';
import { screenFields } from '../screens/loader';
import { openScreen } from '../test-support/screens';
import { earlyNtime, earlyRequests } from './hand-over';
import { EARLY_GLOBAL, earlyPlan, type EarlyStart } from './plan';
import { earlyStart } from './script';

const ROOT = 'https://platform.test/';
/**
 * The storage entries that identify a member. The footer request carries the same four values
 * under the names user_id, uname, provider and uid.
 */
const MEMBER = { kv_user_id: '7', kv_uname: 'demo', kv_provider: 'kelvora', kv_uid: 'u-7' };
const sent: string[] = [];

/**
 * The script is given nothing but the window, so the page name, the plan, the address and the
 * storage must all be in place before earlyStart is called. Storage is cleared first so that a
 * copy or a member from an earlier case cannot change the outcome.
 */
function openPage(page: string, query = '', store: Record<string, string> = {}): EarlyStart | undefined {
  const row = findRow(page)!;
  document.body.dataset.page = `discover/${page}`;
  document.documentElement.dataset.early = JSON.stringify(earlyPlan(row, ROOT));
  window.history.replaceState(null, '', `/www/discover/${page}${query}`);
  localStorage.clear();
  for (const [key, value] of Object.entries(store)) localStorage.setItem(key, value);
  return earlyStart(window);
}

/**
 * Both parts are needed to count as a member: the table below has a case with the credential
 * marker but no identity, and nothing is sent for it.
 */
const SIGNED_IN = { ...MEMBER, 'kelvora.credential.kv_passkey': '1' };

beforeEach(() => {
  sent.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      sent.push(url);
      // The reply names its own address, so a test can tell which request a taken answer belongs
      // to.
      return new Response(`reply of ${url}`);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  delete (window as unknown as Record<string, unknown>).Capacitor;
});

describe('the early script', () => {
  // Each row gives the page, query, storage and the addresses expected in sending order. The
  // footer comes first whenever something is sent. The screen's own request is left out when a
  // fresh copy is stored or when the load step asks for itself.
  it.each([
    ['a guest on a guarded screen', 'about.html', '', {}, []],
    [
      'a member with a credential marker but no member id',
      'about.html',
      '',
      { 'kelvora.credential.kv_passkey': '1' },
      [],
    ],
    ['a member', 'about.html', '', SIGNED_IN, ['discover/api/footer.php', 'api/about.php?<ntime>']],
    [
      'a guest on an open screen',
      'item.detail.html',
      '?i=5',
      {},
      ['discover/api/footer.php', 'api/item.detail.php?<ntime>'],
    ],
    [
      'a member on a screen with query fields',
      'artist.detail.html',
      '?i=5&j=x+y',
      SIGNED_IN,
      ['discover/api/footer.php', 'api/artist.detail.php?<ntime>'],
    ],
    [
      'a member on home with no stored copy',
      'index.html',
      '',
      SIGNED_IN,
      ['discover/api/footer.php', 'api/showmusicflow.php?kkw=31&xyz=<ntime>'],
    ],
    [
      'a member on home with a fresh stored copy',
      'index.html',
      '',
      { ...SIGNED_IN, last_time: String(Date.now()) },
      ['discover/api/footer.php'],
    ],
    [
      'a member on a screen whose load step asks for itself',
      'search.html',
      '?q=x',
      SIGNED_IN,
      ['discover/api/footer.php'],
    ],
  ] as const)('for %s sends %j', async (_case, page, query, store, expected) => {
    const row = findRow(page)!;
    if (row.guard === undefined && Object.keys(store).length === 0)
      expect(row.guard ?? 'standard').toBe('standard');
    const early = openPage(page, query, store);
    const ntime = early?.ntime ?? 0;
    // The ntime differs from run to run, so it is replaced by a placeholder before comparing.
    expect(sent.map((url) => url.replace(ROOT, '').replace(String(ntime), '<ntime>'))).toEqual(expected);
  });

  it('sends what start-up would send, field for field, with the same ntime', async () => {
    // The query has a plus sign and a key without a value, two places where separate parsers of
    // the same address could easily disagree.
    const early = openPage('artist.detail.html', '?i=5&j=x+y&k', SIGNED_IN)!;
    const ctx = openScreen('artist.detail.html', '?i=5&j=x+y&k');
    // The expected fields come from screenFields, the function the loader module exports, instead
    // of a list written by hand. A change in how the loader builds fields therefore fails here
    // until the early script follows it.
    const fields = screenFields({ ...ctx, url: window.location.href }, [
      MEMBER.kv_uname,
      MEMBER.kv_provider,
      MEMBER.kv_uid,
    ]);
    // The address is rebuilt with the early start's own ntime, since a fresh one would not match.
    expect(early.requests[1]?.url).toBe(
      ROOT + withBust(findRow('artist.detail.html')!.endpoint!, { kind: 'ntime', ntime: early.ntime }),
    );
    expect(early.requests[1]?.fields).toEqual(fields);
    expect(early.requests[0]?.fields).toEqual([
      ['user_id', '7'],
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
  });

  it.each([
    ['a generic screen', 'about.html', true],
    ['a generic screen with query fields', 'artist.detail.html', true],
    ['home, whose load keeps a copy', 'index.html', false],
    ['a cached screen', 'genres.html', false],
  ] as const)('on %s, leaves the screen request for the page to show: %s', (_case, page, shows) => {
    // A plan without the flag, or without a screen request, counts as false.
    expect(earlyPlan(findRow(page)!, ROOT).screen?.shows === true).toBe(shows);
    const early = openPage(page, '?i=5', SIGNED_IN)!;
    // Compared by identity: shows has to be the very request object from the list, not an equal
    // copy.
    expect(early.shows).toBe(shows ? early.requests[1] : undefined);
  });

  it('does nothing inside the packaged app, whose stores are native', () => {
    // Set before openPage, because the script runs inside that call.
    (window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    expect(openPage('about.html', '', SIGNED_IN)).toBeUndefined();
    expect(sent).toEqual([]);
  });
});

describe("the early script and a screen's stored copy", () => {
  const DAY = 24 * 60 * 60 * 1000;
  // With the clock fixed here, ages can be tested to the millisecond and the ntime in an address
  // is exactly this number.
  const NOW = 1_800_000_000_000;
  const HOME = { big_base_area: '<p>main</p>', copshot_area: '<p>shot</p>' };

  // Fake timers are not switched on, so this replaces the date alone and timeouts keep running
  // normally.
  beforeEach(() => vi.setSystemTime(NOW));
  afterEach(() => vi.useRealTimers());

  // A copy exactly one day old still counts as fresh; the next table has the same copy one
  // millisecond older and expects a request. An area that was never written is read as null and
  // does not make the copy unusable. For track lists the query is part of the storage key, so
  // i=promotions reads tr_promotions_big_base_area and ignores the entry of new.
  it.each([
    [
      'home, stored a day ago',
      'index.html',
      '',
      { last_time: String(NOW - DAY), ...HOME },
      NOW - DAY,
      ['<p>main</p>', '<p>shot</p>'],
    ],
    [
      'home, one area never written',
      'index.html',
      '',
      { last_time: String(NOW - 5), copshot_area: 's' },
      NOW - 5,
      [null, 's'],
    ],
    ['genres', 'genres.html', '', { ge_last_time: String(NOW), ge_big_base_area: 'g' }, NOW, ['g']],
    [
      "a track list, by its query's entry",
      'tracks.html',
      '?i=promotions',
      { tr_promotions_last_time: String(NOW), tr_promotions_big_base_area: 'p', tr_new_big_base_area: 'n' },
      NOW,
      ['p'],
    ],
  ] as const)(
    "%s: a fresh copy is read in its entry's order and no screen request leaves",
    (_case, page, query, stored, time, contents) => {
      const early = openPage(page, query, { ...SIGNED_IN, ...stored })!;
      // The contents follow the order of the areas in the screen's entry, for home the main area
      // and then copshot_area, whatever order they were stored in.
      expect(early.copy).toEqual({ time, contents });
      expect(sent.map((url) => url.replace(ROOT, ''))).toEqual(['discover/api/footer.php']);
    },
  );

  // The ways a copy is passed over: too old, no time stored, a time that does not parse, or a time
  // that belongs to another list. The profile is requested although its copy is one millisecond
  // old, so a stored time alone does not make a screen count as cached.
  it.each([
    [
      'home, a millisecond past its day',
      'index.html',
      '',
      { last_time: String(NOW - DAY - 1), ...HOME },
      'api/showmusicflow.php?kkw=31&xyz=<ntime>',
    ],
    ['home, never stored', 'index.html', '', HOME, 'api/showmusicflow.php?kkw=31&xyz=<ntime>'],
    [
      'home, a time that is no number',
      'index.html',
      '',
      { last_time: 'soon', ...HOME },
      'api/showmusicflow.php?kkw=31&xyz=<ntime>',
    ],
    [
      'the profile, stored a moment ago',
      'me.html',
      '',
      { me_last_time: String(NOW - 1), me_big_base_area: 'm' },
      'api/me.php?<ntime>',
    ],
    [
      "a track list whose own entry is missing, another list's fresh",
      'tracks.html',
      '?i=new',
      { tr_promotions_last_time: String(NOW), tr_promotions_big_base_area: 'p' },
      'api/load-more.php?<ntime>',
    ],
    [
      'a screen without a stored copy',
      'about.html',
      '',
      { last_time: String(NOW), ...HOME },
      'api/about.php?<ntime>',
    ],
  ] as const)('%s: the screen request leaves and there is no copy', (_case, page, query, stored, request) => {
    const early = openPage(page, query, { ...SIGNED_IN, ...stored })!;
    expect(early.copy).toBeUndefined();
    // The fixed clock is also the ntime, so replacing NOW covers every address here.
    expect(sent.map((url) => url.replace(ROOT, '').replace(String(NOW), '<ntime>'))).toEqual([
      'discover/api/footer.php',
      request,
    ]);
  });
});

describe('start-up taking over the early requests', () => {
  // Stands in for the early script leaving its result on the window, where earlyRequests and
  // earlyNtime look for it.
  function install(early: EarlyStart | undefined): void {
    (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
  }

  it('hands each request over once, for exactly its address and fields, and adopts its ntime for its page only', async () => {
    const early = openPage('about.html', '', SIGNED_IN)!;
    install(early);
    const take = earlyRequests(window);
    const footer = early.requests[0]!;
    expect(earlyNtime(window, 'discover/about.html')).toBe(early.ntime);
    expect(earlyNtime(window, 'discover/charts.html')).toBeUndefined();
    // The first three fields are kept and only uid differs, so a request made for one member is
    // not handed to another.
    const other = [...footer.fields.slice(0, 3), ['uid', 'someone-else'] as const];
    expect(take({ url: footer.url, method: 'POST', multipart: other })).toBeUndefined();
    expect(take({ url: `${footer.url}?1`, method: 'POST', multipart: footer.fields })).toBeUndefined();
    // The two refused attempts above must not use the request up. The fields are passed as a new
    // array, so matching goes by content and not by identity.
    const taken = take({ url: footer.url, method: 'POST', multipart: [...footer.fields] });
    expect(await taken).toMatchObject({ ok: true, text: `reply of ${footer.url}` });
    expect(take({ url: footer.url, method: 'POST', multipart: [...footer.fields] })).toBeUndefined();
    // Still the footer and the screen request from openPage: neither a successful take nor a
    // refused one sends anything.
    expect(sent).toHaveLength(2);
  });

  it('aborts the early request when the taker aborts', async () => {
    // This fetch settles only when its signal aborts, so the outcome below proves that the taker's
    // abort reached the request already under way. It has to be in place before openPage, which
    // sends.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const early = openPage('about.html', '', SIGNED_IN)!;
    install(early);
    const screen = early.requests[1]!;
    const controller = new AbortController();
    const taken = earlyRequests(window)({
      url: screen.url,
      method: 'POST',
      multipart: [...screen.fields],
      signal: controller.signal,
    });
    controller.abort();
    // An abort arrives as an ordinary outcome marked aborted, not as a rejected promise.
    expect(await taken).toMatchObject({ ok: false, aborted: true });
  });

  it('sends anew when there was no early start', () => {
    install(undefined);
    // The undefined result tells the caller that there is nothing to take over.
    expect(earlyRequests(window)({ url: `${ROOT}x`, method: 'POST', multipart: [] })).toBeUndefined();
  });
});
