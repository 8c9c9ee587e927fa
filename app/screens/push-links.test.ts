/*
 * Tests how push messages and links of the app's own scheme turn into navigation, at two levels.
 * The first two suites call routePush and routeLink directly, with a place built by appPlace from
 * a page name and an address, and read what recording callbacks collected. The last suite goes
 * through the page handlers with a fake platform that emits the events, so timers and repeated
 * registration count as well. The two routers hand on different forms: a push navigates by an
 * address relative to the open page, a link by an absolute one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { PushMessage } from '../platform/types';
import { appPlace } from './app-place';
import { handleOpenUrl, listenForPushAndLinks } from './push-and-links';
import { routeLink } from './deep-links';
import { routePush } from './push-routing';

/**
 * Each address belongs with one page name, INSIDE with 'discover/about.html' and OUTSIDE with
 * 'signin.html'. appPlace gets both halves, so a case must keep the pair together.
 */
const INSIDE = 'https://localhost/discover/about.html';
const OUTSIDE = 'https://localhost/signin.html';

/**
 * `data` is spread after `messageType`, so a case carrying its own `messageType` would override
 * the argument. The kind is typed unknown so that a case can pass null.
 */
function push(data: Record<string, unknown>, messageType: unknown = 'notification'): PushMessage {
  return { data: { messageType, ...data } };
}

/**
 * routePush returns nothing and runs synchronously, so both arrays are complete when this returns.
 * They are new on every call, which keeps the cases apart.
 */
function routeOn(page: string, href: string, message: PushMessage) {
  const navigations: string[] = [];
  const logs: unknown[][] = [];
  routePush(message, {
    place: appPlace(page, href),
    href,
    navigate: (u) => navigations.push(u),
    log: (...v) => logs.push(v),
  });
  return { navigations, logs };
}

describe('push routing', () => {
  // The order of precedence is track, artist, page, and a field counts unless it is null or
  // undefined. That is why an empty track id still wins over artist '7' and gives
  // 'item.detail.html?i='. Ids are percent-encoded, so '1&j=2' stays one value, '1%26j%3D2', while
  // a page is passed on with its query untouched.
  it.each([
    ['track and artist: the track', { track_id: '12', artist_id: '7' }, ['item.detail.html?i=12']],
    ['track and page: the track', { track_id: '12', page: 'charts.html' }, ['item.detail.html?i=12']],
    ['artist and page: the artist', { artist_id: '7', page: 'charts.html' }, ['artist.detail.html?i=7']],
    ['only a page, unchanged', { page: 'tracks.html?i=promotions' }, ['tracks.html?i=promotions']],
    ['an empty track id counts', { track_id: '', artist_id: '7' }, ['item.detail.html?i=']],
    ['a null track id does not', { track_id: null, artist_id: '7' }, ['artist.detail.html?i=7']],
    ['a numeric id', { track_id: 12 }, ['item.detail.html?i=12']],
    ['an id cannot add to the address', { track_id: '1&j=2' }, ['item.detail.html?i=1%26j%3D2']],
    ['none of the three', { title: 'hi' }, []],
  ])('%s', (_name, data, expected) => {
    expect(routeOn('discover/about.html', INSIDE, push(data)).navigations).toEqual(expected);
  });

  it('puts the screens folder in front on a page outside it, whatever the address says', () => {
    expect(routeOn('signin.html', OUTSIDE, push({ page: 'tracks.html?i=promotions' })).navigations).toEqual([
      'discover/tracks.html?i=promotions',
    ]);
    // A host holding the word must not change the decision.
    const host = 'https://discover.example/app/signin.html';
    // The host contains the folder's name, so a plain search of the address would take the sign-in
    // page for a screen and leave out the 'discover/' prefix.
    expect(routeOn('signin.html', host, push({ track_id: '3' })).navigations).toEqual([
      'discover/item.detail.html?i=3',
    ]);
    // The opposite case on the same host: the page really lies in the folder, so no prefix may be
    // added.
    const inside = 'https://discover.example/app/discover/about.html';
    expect(routeOn('discover/about.html', inside, push({ track_id: '3' })).navigations).toEqual([
      'item.detail.html?i=3',
    ]);
  });

  it.each([['data'], [null], ['Notification']])('ignores a message of kind %s', (kind) => {
    // messageKind turns the null into undefined, and the comparison with 'notification' is
    // case-sensitive, so neither null nor 'Notification' gets as far as choosing a screen.
    expect(routeOn('discover/about.html', INSIDE, push({ track_id: '1' }, kind)).navigations).toEqual([]);
  });

  it('logs every message it receives', () => {
    const message = push({ page: 'charts.html' }, 'data');
    // Logging comes before the check of the kind, so a 'data' message is logged although it is not
    // routed. Comparing the whole list also shows that nothing else was logged.
    expect(routeOn('discover/about.html', INSIDE, message).logs).toEqual([['push message', message]]);
  });

  it.each([
    ['a scheme', 'https://evil.test/x.html'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//evil.test/x.html'],
    ['a back-slashed host', '\\\\evil.test/x.html'],
    ['a path above the app', '../../../etc/passwd'],
  ])('drops and logs a destination with %s', (_name, page) => {
    // The app sits under /www/ here so that a path can leave it. From /www/discover/ the last case
    // resolves to /etc/passwd, outside the root; with an app at the top of the host, the same path
    // would still be under '/'.
    const { navigations, logs } = routeOn(
      'discover/about.html',
      'https://h.test/www/discover/about.html',
      push({ page }),
    );
    expect(navigations).toEqual([]);
    // The first entry is the message itself, logged on arrival, so the reason for dropping it is
    // the last one.
    expect(logs.at(-1)?.[0]).toMatch(/dropped/);
  });
});

function linkOn(page: string, href: string, opened: string) {
  const navigations: string[] = [];
  const logs: unknown[][] = [];
  routeLink(opened, {
    place: appPlace(page, href),
    href,
    navigate: (u) => navigations.push(u),
    log: (...v) => logs.push(v),
  });
  return { navigations, logs };
}

describe('deep links', () => {
  // What follows '://' is put on the app's root, which keeps any folder the app is served from:
  // /www/ gives /www/discover/me.html. A link to the open page with the same query does nothing,
  // while '?i=hot' over '?i=new' does navigate.
  it.each([
    [
      'a screen from a screen',
      'discover/about.html',
      INSIDE,
      'kelvora://discover/tracks.html?i=promotions',
      ['https://localhost/discover/tracks.html?i=promotions'],
    ],
    [
      'served from a folder',
      'discover/about.html',
      'http://h.test/www/discover/about.html',
      'kelvora://discover/me.html',
      ['http://h.test/www/discover/me.html'],
    ],
    [
      'from the sign-in page',
      'signin.html',
      OUTSIDE,
      'kelvora://discover/me.html',
      ['https://localhost/discover/me.html'],
    ],
    [
      'a root with "www" further on',
      'discover/about.html',
      'https://h.test/app/discover/about.html?x=www',
      'kelvora://discover/me.html',
      ['https://h.test/app/discover/me.html'],
    ],
    [
      'the same page and query',
      'discover/tracks.html',
      'https://localhost/discover/tracks.html?i=new',
      'kelvora://discover/tracks.html?i=new',
      [],
    ],
    [
      'the same page with another query',
      'discover/tracks.html',
      'https://localhost/discover/tracks.html?i=new',
      'kelvora://discover/tracks.html?i=hot',
      ['https://localhost/discover/tracks.html?i=hot'],
    ],
    ['nothing after "://"', 'discover/about.html', INSIDE, 'kelvora://', []],
    ['no "://"', 'discover/about.html', INSIDE, 'kelvora:discover/me.html', []],
  ])('%s', (_name, page, href, opened, expected) => {
    expect(linkOn(page, href, opened).navigations).toEqual(expected);
  });

  it.each([
    ['a scheme', 'kelvora://https://evil.test/x.html'],
    ['a protocol-relative address', 'kelvora:////evil.test/x.html'],
    ['a path above the app', 'kelvora://../../x.html'],
  ])('drops and logs a link with %s', (_name, opened) => {
    const { navigations, logs } = linkOn(
      'discover/about.html',
      'https://h.test/www/discover/about.html',
      opened,
    );
    expect(navigations).toEqual([]);
    // A dropped link leaves one entry, where a dropped push leaves two: its arrival and the drop.
    expect(logs).toHaveLength(1);
  });
});

describe('handlers on the page', () => {
  // The handlers are given no page name as an argument, so it is put on the body before each test.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.dataset.page = 'discover/about.html';
  });
  afterEach(() => vi.useRealTimers());

  it('handleOpenURL returns at once and follows the link from a zero-delay timer', async () => {
    const platform = createFakePlatform({ pageUrl: INSIDE });
    // Nothing is awaited before the next check, so the empty list shows that the link is not
    // followed within the call itself.
    handleOpenUrl(platform, document, 'kelvora://discover/me.html');
    expect(platform.navigations).toEqual([]);
    // Advancing by zero still runs timers that are already due, and the async form lets promise
    // callbacks run too.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigations).toEqual(['https://localhost/discover/me.html']);
  });

  it('routes push messages and scheme links delivered by the platform', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const platform = createFakePlatform({ pageUrl: INSIDE });
    listenForPushAndLinks(platform, document);
    // A content switch starts the next screen in the same document: still one listener.
    listenForPushAndLinks(platform, document);
    platform.emitPush(push({ artist_id: '5' }));
    platform.emitOpenUrl('kelvora://discover/charts.html');
    await vi.advanceTimersByTimeAsync(0);
    // The exact list also counts deliveries: a second listener would make each address appear
    // twice.
    expect(platform.navigations).toEqual([
      'artist.detail.html?i=5',
      'https://localhost/discover/charts.html',
    ]);
  });

  it('writes a subscription error to the diagnostic log and does nothing else', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const platform = createFakePlatform({ pageUrl: INSIDE });
    // A document of its own keeps this registration apart from the one the previous test made on
    // `document`, where a repeated call adds no second listener.
    listenForPushAndLinks(platform, document.implementation.createHTMLDocument('screen'));
    const failure = new Error('push channel lost');
    platform.emitPushError(failure);
    expect(log).toHaveBeenCalledWith('[kelvora]', 'push subscription error', failure);
    expect(platform.navigations).toEqual([]);
    expect(platform.alertsShown).toEqual([]);
  });
});
