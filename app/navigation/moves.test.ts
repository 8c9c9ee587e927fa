/*
 * Drives moves between screens against a fake platform: the switch of the content column, link
 * taps, moves by name, the back button and leave guards. Each test starts on the about screen with
 * a new host, and what a move did is read from the requests, the navigations, the calls to leave
 * and start, and the document. The tests share one document and the bindings made on it, so the
 * set-up rewrites its body and address, and hosts and guards are taken back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { screenPage } from '../pages/template';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { findRow } from '../screens/catalogue';
import { CONTENT_SWITCHED_SIGNAL } from '../theme/signals';
import { enableInDocumentMoves, guardLeaving, moveInDocument } from './moves';
import { setMoveHost, switchContent } from './switch';

type Start = (page: string, url: string) => Promise<unknown>;

/**
 * The name terms-of-service stands once in this markup, in data-page, so replacing it gives the
 * answer for another screen.
 */
const TARGET_PAGE = `<!doctype html><html><head><title>Terms · Kelvora</title></head>
<body data-page="discover/terms-of-service.html"><header id="header"><nav id="navbarCollapse"></nav></header>
<main id="main"><div id="content"><div id="big_preload">loading</div><div id="big_base" hidden></div></div></main></body></html>`;

let platform: FakePlatform;
let starter: Mock<Start>;
let switched: number;
let left: number;
const onSwitched = () => switched++;

beforeEach(() => {
  document.body.setAttribute('data-page', 'discover/about.html');
  document.body.innerHTML = `<header id="header" class="quib-dark"><nav id="navbarCollapse" class="show"></nav>
    <a href="index.html">Home</a></header>
    <main id="main"><div id="content"><p id="old">About</p><a class="ajax" href="terms-of-service.html">Terms</a>
    <a href="privacy-policy.html">Privacy</a><a href="unknown.html">Unknown</a>
    <a href="privacy-policy.html" id="handled">Handled</a></div></main>
    <footer id="footer"><div id="queueplayer">playing</div></footer>`;
  window.history.replaceState(null, '', '/www/discover/about.html');
  platform = createFakePlatform();
  platform.answers.set('/terms-of-service.html', TARGET_PAGE);
  starter = vi.fn<Start>(async () => ({}));
  left = 0;
  // Setting a host also empties the map of kept pages, so a page fetched in one test is fetched
  // anew in the next. This host has neither frame nor sendAhead: pages come through http and start
  // gets no ntime.
  setMoveHost({
    http: platform.http,
    // Whole loads show up in platform.navigations, which lets a test tell a fallback from a
    // switch.
    load: (url) => platform.navigate(url),
    accepts: (page) => page !== 'unknown.html',
    leave: () => left++,
    start: starter,
  });
  switched = 0;
  document.addEventListener(CONTENT_SWITCHED_SIGNAL, onSwitched);
});

afterEach(() => {
  document.removeEventListener(CONTENT_SWITCHED_SIGNAL, onSwitched);
  // The bindings on the document outlast a test; with no host, moveInDocument returns false and no
  // page counts as a screen.
  setMoveHost(undefined);
});

/**
 * A function, because the address changes during a test and each call has to resolve against the
 * current one.
 */
const target = () => new URL('terms-of-service.html', window.location.href);

describe('switching the content column', () => {
  it('fetches the page, swaps its content column in, records the address and starts its screen', async () => {
    const footer = document.getElementById('queueplayer');
    await switchContent(target(), 'terms-of-service.html', document);

    expect(platform.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', '/www/discover/terms-of-service.html'],
    ]);
    expect(document.getElementById('old')).toBeNull();
    expect(document.getElementById('big_preload')?.textContent).toBe('loading');
    // This compares identity: a player bar rebuilt with the same text would fail here.
    expect(document.getElementById('queueplayer')).toBe(footer);
    expect(window.location.pathname).toBe('/www/discover/terms-of-service.html');
    expect(document.title).toBe('Terms · Kelvora');
    expect(document.body.dataset.page).toBe('discover/terms-of-service.html');
    expect(starter).toHaveBeenCalledWith('terms-of-service.html', target().href);
    expect(switched).toBe(1);
    expect(document.getElementById('navbarCollapse')?.classList.contains('show')).toBe(false);
    expect(document.getElementById('header')?.classList.contains('quib-dark')).toBe(false);
    expect(platform.navigations).toEqual([]);
    expect(left).toBe(1);
  });

  it('puts the frame around the column back as the next page has it, and keeps the player bar', async () => {
    const shell = (page: string) => {
      const row = findRow(page);
      if (!row) throw new Error(`no row ${page}`);
      return screenPage(row, { main: 'js/main.js', preload: [], css: 'app.css' }, '');
    };
    // Copying the inner markup leaves the body's own attributes alone, so data-page still says
    // discover/about.html until the move sets it to discover/index.html.
    document.body.innerHTML = new DOMParser().parseFromString(
      shell('charts.html'),
      'text/html',
    ).body.innerHTML;
    platform.answers.set('/index.html', shell('index.html'));
    // What the charts screen left: the analytics dialog open on its track, the badge counted.
    const analytics = document.getElementById('analytics') as HTMLElement;
    analytics.classList.add('show');
    analytics.style.display = 'block';
    (document.getElementById('statbox_base') as HTMLElement).textContent = 'Golden Hour · 12 plays';
    (document.getElementById('notecountspan') as HTMLElement).textContent = '3';
    const bar = document.getElementById('queueplayer');

    await switchContent(new URL('index.html', window.location.href), 'index.html', document);

    expect(document.body.dataset.page).toBe('discover/index.html');
    expect(document.getElementById('analytics')?.classList.contains('show')).toBe(false);
    expect(document.getElementById('analytics')?.style.display).toBe('none');
    expect(document.getElementById('statbox_base')?.textContent).toBe('');
    expect(document.getElementById('notecountspan')?.textContent).toBe('0');
    expect(document.getElementById('queueplayer')).toBe(bar);
  });

  it('ends the open screen as the move starts, before the next page has arrived', async () => {
    // The Promise constructor runs its callback at once, so arrive is set by the next statement;
    // the compiler cannot see that, hence the exclamation mark. Until arrive is called, the page
    // fetch stays open.
    let arrive!: (text: string) => void;
    platform.answers.set('/terms-of-service.html', new Promise((resolve) => (arrive = resolve)));
    const done = switchContent(target(), 'terms-of-service.html', document);
    // No await stands between the call and this check: switchContent calls leave before its first
    // await, so the count is already 1.
    expect(left).toBe(1);
    expect(starter).not.toHaveBeenCalled();
    arrive(TARGET_PAGE);
    await done;
    expect(starter).toHaveBeenCalledTimes(1);
  });

  it('a later move wins over an earlier one still fetching', async () => {
    let arrive!: (text: string) => void;
    platform.answers.set('/terms-of-service.html', new Promise((resolve) => (arrive = resolve)));
    platform.answers.set('/privacy-policy.html', TARGET_PAGE.replace('terms-of-service', 'privacy-policy'));
    const first = switchContent(target(), 'terms-of-service.html', document);
    // The second move raises the generation count, say from 5 to 6, while the first still holds 5.
    // When the first page arrives the numbers differ, and the first move returns before it touches
    // the column, the address or the screen.
    await switchContent(
      new URL('privacy-policy.html', window.location.href),
      'privacy-policy.html',
      document,
    );
    arrive(TARGET_PAGE);
    await first;
    expect(starter.mock.calls.map(([page]) => page)).toEqual(['privacy-policy.html']);
    expect(window.location.pathname).toBe('/www/discover/privacy-policy.html');
    expect(left).toBe(2);
  });

  it('raises the finished signal only once the new screen has started', async () => {
    let release!: () => void;
    starter.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const done = switchContent(target(), 'terms-of-service.html', document);
    await vi.waitFor(() => expect(starter).toHaveBeenCalled());
    // switchContent is now held at its await of start, and the signal is raised after that.
    expect(switched).toBe(0);
    release();
    await done;
    expect(switched).toBe(1);
  });

  it.each([
    ['the page cannot be fetched', { fail: 'offline' }],
    ['the server answers with an error', { status: 404, text: 'Not found' }],
    ['the page has no content column', '<!doctype html><html><body><p>Plain page</p></body></html>'],
  ])('falls back to a normal navigation when %s', async (_name, answer) => {
    // The first two answers leave nextPage with no document, the third gives a document without a
    // content element. All three are found out before the swap, so the old column is still there
    // when the whole load is asked for.
    platform.answers.set('/terms-of-service.html', answer);
    await switchContent(target(), 'terms-of-service.html', document);
    expect(platform.navigations).toEqual([target().href]);
    expect(document.getElementById('old')).not.toBeNull();
    expect(starter).not.toHaveBeenCalled();
    expect(switched).toBe(0);
  });

  it('loads the page in full when no screen answers to it, without fetching or leaving', async () => {
    const unknown = new URL('unknown.html', window.location.href);
    // The host's accepts is asked before leave and before the fetch, so a refused page does not
    // end the open screen.
    await switchContent(unknown, 'unknown.html', document);
    expect(platform.navigations).toEqual([unknown.href]);
    expect(platform.requests).toEqual([]);
    expect(left).toBe(0);
    expect(switched).toBe(0);
  });
});

describe('what a move needs before its content', () => {
  const pageFetches = () => platform.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname);

  it("sends the next screen's requests at the tap, before its page has come, and starts it with their ntime", async () => {
    let arrive!: (text: string) => void;
    platform.answers.set('/terms-of-service.html', new Promise((resolve) => (arrive = resolve)));
    const ahead = vi.fn(async () => 1234);
    setMoveHost({
      http: platform.http,
      load: (url) => platform.navigate(url),
      accepts: () => true,
      leave: () => left++,
      sendAhead: ahead,
      start: starter,
    });
    const done = switchContent(target(), 'terms-of-service.html', document);
    // Checked while the page is still held back: sendAhead is called in the same synchronous
    // stretch as leave, before the page is awaited.
    expect(ahead).toHaveBeenCalledWith('terms-of-service.html', target().href);
    arrive(TARGET_PAGE);
    await done;
    expect(starter).toHaveBeenCalledWith('terms-of-service.html', target().href, 1234);
  });

  it('fetches each page once a visit, whatever its query, and a page that did not come again', async () => {
    // Pages are kept by origin and path. With ?i=1 and ?i=2 the key is the same, so one GET serves
    // both moves, while start runs for each.
    await switchContent(new URL('terms-of-service.html?i=1', window.location.href), 'terms-of-service.html');
    await switchContent(new URL('terms-of-service.html?i=2', window.location.href), 'terms-of-service.html');
    expect(pageFetches()).toEqual(['/www/discover/terms-of-service.html']);
    expect(starter).toHaveBeenCalledTimes(2);

    platform.answers.set('/privacy-policy.html', { fail: 'offline' });
    const privacy = new URL('privacy-policy.html', window.location.href);
    // This move falls back to a whole load, and the failed fetch is dropped from the kept pages;
    // without that the second move would get the same failure again.
    await switchContent(privacy, 'privacy-policy.html');
    platform.answers.set('/privacy-policy.html', TARGET_PAGE.replace(/terms-of-service/g, 'privacy-policy'));
    await switchContent(privacy, 'privacy-policy.html');
    expect(pageFetches().filter((path) => path.endsWith('privacy-policy.html'))).toHaveLength(2);
    expect(document.body.dataset.page).toBe('discover/privacy-policy.html');
  });
});

describe('taps on links', () => {
  // The first call binds the document and later ones return at once, so a click is not handled
  // twice however many tests ran before.
  beforeEach(() => enableInDocumentMoves(document));

  const tap = (el: Element | null | undefined, init: MouseEventInit = {}) => {
    // The click has to bubble to reach the document's binding, and be cancelable so that
    // defaultPrevented can tell whether the move was taken over from the browser.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
    el?.dispatchEvent(click);
    return click;
  };
  const linkTo = (text: string) =>
    Array.from(document.querySelectorAll('a')).find((a) => a.textContent === text);

  it.each([
    ['a link with the class ajax', 'Terms', 'terms-of-service.html'],
    ['a link without a class', 'Privacy', 'privacy-policy.html'],
  ])('%s switches in the document', async (_name, text, page) => {
    platform.answers.set(`/${page}`, TARGET_PAGE.replace(/terms-of-service/g, page.replace('.html', '')));
    expect(tap(linkTo(text)).defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(switched).toBe(1));
    expect(starter).toHaveBeenCalledWith(page, new URL(page, window.location.href).href);
    expect(platform.navigations).toEqual([]);
  });

  it("a header link's own handler runs first, and its move is the only one", async () => {
    const home = document.querySelector<HTMLAnchorElement>('#header a');
    // A handler on the link runs before the event bubbles up to the document. It cancels the
    // click, and the document's binding leaves a cancelled click alone; a second move to
    // index.html would otherwise overtake this one.
    const own = vi.fn((event: Event) => {
      event.preventDefault();
      moveInDocument('terms-of-service.html', document);
    });
    home?.addEventListener('click', own);
    tap(home);
    expect(own).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(switched).toBe(1));
    expect(starter.mock.calls.map(([page]) => page)).toEqual(['terms-of-service.html']);
  });

  it.each([
    ['a click with a modifier key', 'Terms', { ctrlKey: true }],
    ['a page of the folder that is no screen', 'Unknown', {}],
    ['a link whose own handler cancelled the click', 'Handled', {}],
  ])('%s is left to the browser', (_name, text, init) => {
    // Attached in every row but met only by the tap on Handled; being on the link itself, it has
    // cancelled the click before the document sees it.
    document.getElementById('handled')?.addEventListener('click', (event) => event.preventDefault());
    const click = tap(linkTo(text), init);
    expect(click.defaultPrevented).toBe(text === 'Handled');
    expect(platform.requests).toEqual([]);
    expect(left).toBe(0);
  });
});

describe('moves that do not come from a link', () => {
  beforeEach(() => enableInDocumentMoves(document));

  it.each([
    ['a screen beside the open one', 'terms-of-service.html', true],
    ['a screen by its whole address', 'http://localhost:3000/www/discover/terms-of-service.html?i=2', true],
    ['an entry page above the screens', '../logout.html', false],
    ['another site', 'https://elsewhere.test/www/discover/terms-of-service.html', false],
    ['something that is not a page', 'tracks.php', false],
    ['a page of the folder that is no screen', 'unknown.html', false],
  ])('%s: %s', async (_name, to, inDocument) => {
    // This host's accepts refuses only unknown.html, so the refusals of the entry page, the other
    // site and tracks.php come from screenTarget. The result is returned at once, before the
    // switch is done.
    expect(moveInDocument(to, document)).toBe(inDocument);
    if (inDocument) await vi.waitFor(() => expect(starter).toHaveBeenCalled());
    else expect(platform.requests).toEqual([]);
  });

  it.each([
    ['a tap on a link to a fragment', null],
    ['going back from a fragment to the screen', { kelvora: 'terms-of-service.html' }],
  ])('%s changes nothing: no reload, no new visit', async (_name, state) => {
    await switchContent(target(), 'terms-of-service.html', document);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // pushState fires no popstate of its own, so the event is sent by hand. The address now
    // differs from the screen's only by an empty fragment.
    window.history.pushState(null, '', '#');
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reload).not.toHaveBeenCalled();
    expect(starter).toHaveBeenCalledTimes(1);
    expect(platform.requests).toHaveLength(1);
    reload.mockRestore();
  });

  it('an entry of no screen at another address reloads the page', async () => {
    await switchContent(target(), 'terms-of-service.html', document);
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/www/somewhere.html');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(reload).toHaveBeenCalledTimes(1);
    reload.mockRestore();
  });

  it('going back switches to the screen of that entry as a fresh visit, adding no entry', async () => {
    await switchContent(target(), 'terms-of-service.html', document);
    const entries = window.history.length;
    // A browser changes the address before it reports popstate; replaceState copies that order and
    // leaves the entry count alone. The kelvora value names the page of the entry.
    window.history.replaceState({ kelvora: 'about.html' }, '', '/www/discover/about.html');
    platform.answers.set('/about.html', TARGET_PAGE.replace('terms-of-service', 'about'));
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kelvora: 'about.html' } }));
    await vi.waitFor(() => expect(starter).toHaveBeenCalledTimes(2));
    expect(starter.mock.calls[1]?.[0]).toBe('about.html');
    // The move runs in the mode 'keep' and skips pushScreenEntry; pushing here would cut off the
    // entries ahead.
    expect(window.history.length).toBe(entries);
    expect(platform.navigations).toEqual([]);
  });
});

describe('a screen that asks before it is left', () => {
  beforeEach(() => enableInDocumentMoves(document));

  type Way = 'a tap on a link' | 'a move by name' | 'the back button';
  // Guards are kept per document, and the document outlives a test: one left registered would be
  // asked in the next. splice(0) empties the list while it hands over the release functions.
  const releases: Array<() => void> = [];
  afterEach(() => releases.splice(0).forEach((release) => release()));
  // Makes the same move in each of the three ways. By name the result is true even when the guard
  // says no, because moveInDocument returns before the guard has answered.
  const move = async (way: Way) => {
    if (way === 'a tap on a link')
      Array.from(document.querySelectorAll('a'))
        .find((a) => a.textContent === 'Terms')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    else if (way === 'a move by name') expect(moveInDocument('terms-of-service.html', document)).toBe(true);
    else {
      window.history.replaceState(
        { kelvora: 'terms-of-service.html' },
        '',
        '/www/discover/terms-of-service.html',
      );
      window.dispatchEvent(new PopStateEvent('popstate', { state: { kelvora: 'terms-of-service.html' } }));
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it.each<[Way, boolean]>([
    ['a tap on a link', true],
    ['a tap on a link', false],
    ['a move by name', true],
    ['a move by name', false],
    ['the back button', true],
    ['the back button', false],
  ])('%s: the guard is asked first; leave=%s', async (way, leave) => {
    if (way === 'the back button') {
      // The about screen shown after a move, so going back has a screen entry to reach.
      platform.answers.set('/about.html', TARGET_PAGE.replace('terms-of-service', 'about'));
      await switchContent(new URL('about.html', window.location.href), 'about.html', document);
      // The opening move was counted too; clearing these leaves the checks below with the tested
      // move alone.
      starter.mockClear();
      left = 0;
      platform.requests.length = 0;
    }
    const asked: string[] = [];
    releases.push(
      guardLeaving(document, () => {
        asked.push(window.location.pathname);
        return Promise.resolve(leave);
      }),
    );
    await move(way);
    expect(asked).toHaveLength(1);
    if (leave)
      await vi.waitFor(() =>
        expect(starter).toHaveBeenCalledWith('terms-of-service.html', expect.any(String)),
      );
    else {
      // The guard is asked before switchContent is called, so a no means that nothing began: no
      // start, no leave, no fetch.
      expect(starter).not.toHaveBeenCalled();
      expect(left).toBe(0);
      expect(platform.requests).toEqual([]);
      // Staying keeps the address of the screen still shown.
      expect(window.location.pathname).toBe('/www/discover/about.html');
    }
  });

  it('a guard taken back asks no more', async () => {
    const guard = vi.fn(() => false);
    // Registering and releasing at once leaves an empty set for the document. Its size of 0 counts
    // as unguarded, so the move goes on without waiting.
    guardLeaving(document, guard)();
    await move('a move by name');
    expect(guard).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(starter).toHaveBeenCalledTimes(1));
  });
});
