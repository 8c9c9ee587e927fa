/*
 * Exercises the chrome around a screen against a fake platform and a real DOM: the header menu,
 * the scroll state, the footer with its kept copy, the update check, push listening, and sharing
 * and rating the app. A typical test opens a screen, sets the platform's answers, awaits
 * `prepareChrome`, and then moves three moments by hand: `loaded()` for page load, `markReady()`
 * for device ready and `markShown()` for the content. Fake time runs between them, so the order of
 * these calls is what is under test. Results are read from the DOM, the platform's recorded
 * navigations and requests, and two global functions that log their arguments.
 */
import { markShown } from './first-shown';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { rateApp, resetSharedPage, shareApp } from './app-sharing';
import { bindHeaderScroll, chromeWhileParsed, markOpenTab, prepareChrome } from './chrome';
import { chromeGlobals } from './chrome-globals';
import { writeHeaderMenu } from './header-menu';
import { menuWith } from '../test-support/menu';
import { openScreen } from '../test-support/screens';
import { FOOTER_KEY, keepFooter } from './kept-footer';
import type { SessionRecord } from '../session/record';

/**
 * The pages the share and rate tests expect. `app` is expected only from rating on Android;
 * sharing there uses `web`, after device ready as well as before it.
 */
const STORE = {
  web: 'https://store.test/android-web',
  app: 'market://details?id=test',
  ios: 'https://store.test/ios',
};
/**
 * Each call is logged as its arguments joined by commas, so "demo,share_points" is one call with
 * two arguments, and a second call would add a second entry.
 */
const awards: string[] = [];
const counts: string[] = [];

beforeEach(() => {
  // The faked clock also covers `Date.now()`, from which `remaining` works out its delays; with
  // real time the exact millisecond checks below could not hold.
  vi.useFakeTimers();
  // The page to share is chosen at device ready and outlives a screen, so without this reset a
  // "before device ready" case could see the choice of an earlier test.
  resetSharedPage();
  (globalThis as Record<string, unknown>).AwardShare = (...a: string[]) => awards.push(a.join(','));
  // Set on `globalThis` because the chrome calls this function by its global name through
  // `callGlobal`, not through an import.
  (globalThis as Record<string, unknown>).GetNoteCount = (...a: string[]) => counts.push(a.join(','));
});
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place: the logging functions push into these same arrays, which are constants
  // shared by the whole run.
  awards.length = 0;
  counts.length = 0;
  delete (globalThis as Record<string, unknown>).AwardShare;
  delete (globalThis as Record<string, unknown>).GetNoteCount;
});

describe('header menu', () => {
  it('lists every entry in order, hidden ones included, with the member id encoded into its targets', async () => {
    const ctx = openScreen('about.html');
    // An id with characters that mean something in an address and in markup. Encoded, it must
    // appear as `7%26x%3D%3Cb%3E`, so it can neither add a query field nor open a tag.
    ctx.platform.store.set('kv_user_id', '7&x=<b>');
    await chromeWhileParsed(ctx.platform, document);
    const items = Array.from(document.querySelectorAll('#navbarCollapse ul > li'));
    expect(
      items.map((li) => [
        li.textContent,
        li.querySelector('a')?.getAttribute('href'),
        (li as HTMLElement).hidden,
      ]),
    ).toEqual(menuWith((target) => `${target}7%26x%3D%3Cb%3E`));
    expect(document.querySelector('#navbarCollapse b')).toBeNull();
    // `textContent` in the comparison above drops inner tags, so the emphasised parts of the
    // entries are counted separately.
    expect(document.querySelectorAll('#navbarCollapse em')).toHaveLength(2);
    expect(document.getElementById('notecountspan')?.textContent).toBe('0');
  });

  it('goes through URLGoTo when an entry is tapped', async () => {
    const ctx = openScreen('about.html');
    await chromeWhileParsed(ctx.platform, document);
    Array.from(document.querySelectorAll<HTMLAnchorElement>('#navbarCollapse a'))
      .find((a) => a.textContent === 'Fanlink')
      ?.click();
    expect(ctx.platform.navigations).toEqual(['fanlink.html?q=7']);
  });

  it('a later screen in the same document makes the menu its own: a tap goes through its platform only, once', async () => {
    const first = openScreen('about.html');
    await chromeWhileParsed(first.platform, document);
    // A move keeps the header and starts the next screen in it, on a platform of its own.
    const next = createFakePlatform();
    // A different id from the first screen's 7 shows whose menu is in place: the rewritten targets
    // must end in 9.
    next.store.set('kv_user_id', '9');
    await writeHeaderMenu(next, document);
    const fanlink = Array.from(document.querySelectorAll<HTMLAnchorElement>('#navbarCollapse a')).find(
      (a) => a.textContent === 'Fanlink',
    );
    // The count stays that of one menu: the second write has to replace the entries, not add a
    // second set after them.
    expect(document.querySelectorAll('#navbarCollapse li')).toHaveLength(19);
    expect(fanlink?.getAttribute('href')).toBe('fanlink.html?q=9');
    fanlink?.click();
    expect(next.navigations).toEqual(['fanlink.html?q=9']);
    // A click listener left over from the first screen would show up here, or as a second
    // navigation on the new platform.
    expect(first.platform.navigations).toEqual([]);
  });

  // Each case lists only the record fields that differ from the signed-in member's, laid over the
  // screen's own record before `prepareChrome` runs. One missing or empty value is enough to keep
  // the entry hidden.
  it.each<[string, Partial<SessionRecord>, boolean]>([
    ['a signed-in member', {}, true],
    ['a device without the credential', { kv_passkey: false }, false],
    ['a device without a member id', { kv_user_id: null }, false],
    ['a member id of the empty text', { kv_user_id: '' }, false],
  ])('shows Sign out last to %s only, and its tap opens the sign-out page', async (_name, record, shown) => {
    const ctx = openScreen('item.detail.html');
    await chromeWhileParsed(ctx.platform, document);
    const items = Array.from(document.querySelectorAll<HTMLElement>('#navbarCollapse ul > li'));
    const last = items[items.length - 1];
    expect(last?.textContent).toBe('Sign out');
    // Hidden until the screen has read its record.
    expect(last?.hidden).toBe(true);
    await prepareChrome({ ...ctx, record: { ...ctx.record, ...record } });
    expect(last?.hidden).toBe(!shown);
    // A scripted `click()` also reaches a hidden link, so the target is checked in all four cases,
    // not just where the entry shows.
    last?.querySelector('a')?.click();
    expect(ctx.platform.navigations).toEqual(['../logout.html']);
  });

  // A missing key reads as null and goes into the address as the text "null", so a guest's links
  // keep their `q` field instead of losing it.
  it('gives a guest, whose record holds no member id, "null" as the member id', async () => {
    const ctx = openScreen('about.html');
    ctx.platform.store.delete('kv_user_id');
    await chromeWhileParsed(ctx.platform, document);
    const targets = Array.from(document.querySelectorAll('#navbarCollapse a')).map((a) =>
      a.getAttribute('href'),
    );
    expect(targets.filter((href) => href?.includes('?q='))).toEqual([
      'fanlink.html?q=null',
      'press-releases.html?q=null',
    ]);
  });
});

describe('header scroll state', () => {
  it('takes a restored position with the first frame, not while the page is set up, then follows scrolling', () => {
    // A window of its own, since `bindHeaderScroll` binds a document once and would return early
    // for one that an earlier test had already bound.
    const win = new Window();
    win.document.body.innerHTML = '<header id="header"></header>';
    const header = win.document.getElementById('header') as unknown as HTMLElement;
    // The position is a spied getter, so the test can tell whether it was read at all, not just
    // what came of it.
    const scrolled = vi.fn(() => 120);
    Object.defineProperty(win, 'scrollY', { configurable: true, get: scrolled });
    const frames: Array<() => void> = [];
    // Frames are collected instead of run, which lets the test look at the moment between binding
    // and the first frame.
    Object.defineProperty(win, 'requestAnimationFrame', { value: (cb: () => void) => frames.push(cb) });
    bindHeaderScroll(win.document as unknown as Document);
    expect(scrolled).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(header.classList.contains('activeX')).toBe(true);
    // The limit itself does not count as scrolled: 50 > 50 is false, 51 > 50 is true, and
    // returning to 0 takes the class away again.
    for (const [y, dark] of [
      [50, false],
      [51, true],
      [0, false],
    ] as const) {
      scrolled.mockReturnValue(y);
      win.dispatchEvent(new win.Event('scroll'));
      expect(header.classList.contains('activeX')).toBe(dark);
    }
  });
});

describe('page load and device ready', () => {
  // Time is counted from `loaded()`: 1 ms, then 499, puts the content at 500. The count timer is
  // armed only then, with 20000 - 500 = 19500 ms left, so 19499 ms more brings no call and the
  // next millisecond brings it.
  it('sends the footer request with kv_user_id and the identity at once, fills quiblock once the content shows, and asks for the count 20 s after load', async () => {
    const ctx = openScreen('about.html');
    ctx.platform.answers.set('discover/api/footer.php', '<p class="foot">foot</p>');
    const chrome = await prepareChrome(ctx);
    chrome.loaded();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.platform.requests.map((r) => [r.url, r.fields])).toEqual([
      [
        'https://platform.test/discover/api/footer.php',
        [
          ['user_id', '7'],
          ['uname', 'demo'],
          ['provider', 'kelvora'],
          ['uid', 'u-7'],
        ],
      ],
    ]);
    // The reply is in, but the footer waits for the screen's content.
    await vi.advanceTimersByTimeAsync(499);
    expect(document.querySelector('#quiblock .foot')).toBeNull();
    markShown(ctx);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('#quiblock .foot')).not.toBeNull();
    // Renamed after the footer request has left with "demo". The count reads the identity when its
    // timer fires, so it must carry the new name.
    ctx.platform.store.set('kv_uname', 'renamed');
    await vi.advanceTimersByTimeAsync(19_499);
    expect(counts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts).toEqual(['renamed,kelvora,u-7']);
  });

  // The mark is looked for in the slot after the reply has been put in, so the fragment is shown
  // even when it ends the sign-in. The mark's value is passed on as `ended` in the sign-out
  // address; without a mark nothing navigates.
  it.each<[string, string, string[]]>([
    [
      'a new password',
      '<nav></nav><span hidden data-sign-in-ended="password"></span>',
      ['../logout.html?ended=password'],
    ],
    [
      'no reason',
      '<nav></nav><span hidden data-sign-in-ended="ended"></span>',
      ['../logout.html?ended=ended'],
    ],
    ['no mark', '<nav class="footer-nav"></nav>', []],
  ])('a footer that says the sign-in ended (%s) signs the device out', async (_name, footer, to) => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('discover/api/footer.php', footer);
    const chrome = await prepareChrome(ctx);
    chrome.loaded();
    markShown(ctx);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('#quiblock nav')).not.toBeNull();
    expect(ctx.platform.navigations).toEqual(to);
  });

  it('leaves quiblock empty when the footer request fails', async () => {
    const ctx = openScreen('about.html');
    (await prepareChrome(ctx)).loaded();
    markShown(ctx);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('quiblock')?.innerHTML).toBe('');
  });

  it('empties quiblock when the footer request fails after a move kept the screen before’s fragment', async () => {
    const ctx = openScreen('about.html');
    // Put in by hand, as a move that keeps the chrome would leave it. The failed request is known
    // before the content shows, yet the slot may change only after that.
    (document.getElementById('quiblock') as HTMLElement).innerHTML = '<nav class="footer-nav">Charts</nav>';
    (await prepareChrome(ctx)).loaded();
    await vi.advanceTimersByTimeAsync(1);
    // Kept in view while the next screen loads, as it was.
    expect(document.querySelector('#quiblock .footer-nav')).not.toBeNull();
    markShown(ctx);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('quiblock')?.innerHTML).toBe('');
  });

  // A rejected check must end quietly with nothing opened, and on iOS the store is not asked at
  // all, even though an update is on offer.
  it.each([
    ['Android', { available: true }, 1, ['update:immediate']],
    ['Android', { available: false }, 1, []],
    ['Android', new Error('no store'), 1, []],
    ['iOS', { available: true }, 0, []],
  ] as const)(
    'on %s checks for an update once, a second after device ready',
    async (name, answer, checks, opened) => {
      const ctx = openScreen('about.html');
      ctx.platform.deviceInfo = { platform: name, version: '1' };
      ctx.platform.updateAnswer = answer;
      const check = vi.spyOn(ctx.platform.update, 'check');
      await prepareChrome(ctx);
      // Shown before device ready, so the whole second still runs from `markReady()`: no check at
      // 999 ms, one at 1000.
      markShown(ctx);
      ctx.platform.markReady();
      await vi.advanceTimersByTimeAsync(999);
      expect(check).not.toHaveBeenCalled();
      // Runs well past the due moment, so a check that repeated itself would be counted too.
      await vi.advanceTimersByTimeAsync(5000);
      expect(check).toHaveBeenCalledTimes(checks);
      expect(ctx.platform.opened).toEqual(opened);
    },
  );
});

describe('the footer kept for a platform out of reach', () => {
  // Neither link carries `aria-current`, so a marked tab can only come from `markOpenTab` working
  // on the kept copy.
  const KEPT = '<nav class="footer-nav"><a href="index.html">Home</a><a href="about.html">About</a></nav>';
  /** The owner of the member `openScreen` signs in: id 7, "demo" through "kelvora". */
  const DEMO = ['7', 'demo', 'kelvora'];
  // No answer at all, as opposed to an HTTP status: only this case may bring out the kept footer.
  // A 500 shows that the platform was reached, and leaves the slot empty.
  const OFFLINE = { fail: 'offline' };

  /** The footer slot once the screen's content shows, the footer request answered by `answer`. */
  async function footerOf(
    ctx: ReturnType<typeof openScreen>,
    answer: string | { fail: string } | { status: number },
  ): Promise<HTMLElement> {
    // The answer has to be set first, because `loaded()` sends the request at once; the content is
    // marked as shown only afterwards.
    ctx.platform.answers.set('discover/api/footer.php', answer);
    (await prepareChrome(ctx)).loaded();
    markShown(ctx);
    await vi.advanceTimersByTimeAsync(1);
    return document.getElementById('quiblock') as HTMLElement;
  }

  it.each([
    ['no answer, kept for this member: the kept tabs, the open one marked', OFFLINE, DEMO, true],
    ['no answer, kept for another member', OFFLINE, ['8', 'other', 'kelvora'], false],
    ['no answer, kept for the same id under another name', OFFLINE, ['7', 'other', 'kelvora'], false],
    ['no answer, kept for a guest', OFFLINE, ['null', 'null', 'null'], false],
    ['no answer, nothing kept', OFFLINE, undefined, false],
    ['an HTTP error: the platform was reached', { status: 500 }, DEMO, false],
  ] as const)('%s', async (_name, answer, keptFor, shown) => {
    const ctx = openScreen('about.html');
    // Written directly to the store, as an earlier screen's reply would have left it. All three
    // parts of the owner must match: the same id 7 under another name gets nothing.
    if (keptFor) await keepFooter(ctx.platform.kv, keptFor, KEPT);
    const slot = await footerOf(ctx, answer);
    if (!shown) {
      expect(slot.innerHTML).toBe('');
      return;
    }
    expect(slot.querySelectorAll('a')).toHaveLength(2);
    expect(slot.querySelector('[aria-current="page"]')?.textContent).toBe('About');
  });

  it('a guest on an open screen never gets the footer kept for a member', async () => {
    const ctx = openScreen('item.detail.html', '?i=1');
    // The owner is worked out from the store, not from the screen's record, so the keys themselves
    // have to go for the screen to count as a guest's.
    for (const key of ['kv_user_id', 'kv_uname', 'kv_provider', 'kv_uid']) ctx.platform.store.delete(key);
    await keepFooter(ctx.platform.kv, DEMO, KEPT);
    expect((await footerOf(ctx, OFFLINE)).innerHTML).toBe('');
  });

  it('keeps each reply for the member it was sent for, in place of the one before', async () => {
    const ctx = openScreen('about.html');
    // There is one key for all members, so the reply for member 7 must overwrite the copy kept for
    // member 8, owner included.
    await keepFooter(ctx.platform.kv, ['8', 'other', 'kelvora'], KEPT);
    expect((await footerOf(ctx, '<p class="foot">12 points</p>')).textContent).toBe('12 points');
    expect(JSON.parse(ctx.platform.store.get(FOOTER_KEY) ?? 'null')).toEqual({
      owner: DEMO,
      html: '<p class="foot">12 points</p>',
    });
  });

  // Text that is no JSON, JSON without an object, an owner that is not a list, and a copy without
  // its `html`. The last has the right owner, so the missing fragment alone must rule it out.
  it.each([
    ['not json'],
    ['null'],
    ['{"owner":"7","html":"<p>x</p>"}'],
    ['{"owner":["7","demo","kelvora"]}'],
  ])('a kept copy that does not read as one (%s) leaves the slot empty', async (text) => {
    const ctx = openScreen('about.html');
    ctx.platform.store.set(FOOTER_KEY, text);
    expect((await footerOf(ctx, OFFLINE)).innerHTML).toBe('');
  });
});

describe('work the first screen does not need', () => {
  // The delay runs from device ready but is armed only when the content shows. Shown at 400 ms,
  // 1000 - 400 = 600 remain; shown at 1500 the rest would be negative and is held at 0, so the
  // check follows at once.
  it.each([
    ['a second after device ready when shown before it', 400, 600],
    ['when shown, if that is later', 1500, 0],
  ])(
    'waits for the content: on Android the update check comes %s',
    async (_case, shownAfter, stillToWait) => {
      const ctx = openScreen('about.html');
      ctx.platform.deviceInfo = { platform: 'Android', version: '1' };
      ctx.platform.updateAnswer = { available: false };
      const check = vi.spyOn(ctx.platform.update, 'check');
      await prepareChrome(ctx);
      ctx.platform.markReady();
      await vi.advanceTimersByTimeAsync(shownAfter);
      expect(check).not.toHaveBeenCalled();
      markShown(ctx);
      // With nothing left to wait there is no moment before the check to look at, and the step
      // would be -1 ms.
      if (stillToWait > 0) {
        await vi.advanceTimersByTimeAsync(stillToWait - 1);
        expect(check).not.toHaveBeenCalled();
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(check).toHaveBeenCalledTimes(1);
    },
  );

  it('listens for push messages only once the content is shown', async () => {
    // A document of its own: push is listened to once per document.
    const ctx = { ...openScreen('about.html'), doc: new Window().document as unknown as Document };
    const listen = vi.spyOn(ctx.app.push, 'onMessage');
    await prepareChrome(ctx);
    ctx.platform.markReady();
    // Gives a listener attached at device ready time to appear, so the next check would catch one
    // that did not wait for the content.
    await vi.advanceTimersByTimeAsync(100);
    expect(listen).not.toHaveBeenCalled();
    markShown(ctx);
    // Its routing code comes then.
    await vi.waitFor(() => expect(listen).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });
});

describe('sharing and rating the app', () => {
  it.each([
    ['before device ready on iOS', 'iOS', false, STORE.web],
    ['before device ready on Android', 'Android', false, STORE.web],
    ['after device ready on iOS', 'iOS', true, STORE.ios],
    ['after device ready on Android', 'Android', true, STORE.web],
  ])('ShareApp %s', async (_name, platformName, ready, page) => {
    const ctx = openScreen('about.html');
    ctx.platform.deviceInfo = { platform: platformName, version: '1' };
    await prepareChrome(ctx);
    if (ready) ctx.platform.markReady();
    // `markReady()` only settles a promise; the page to share is chosen in the code that awaits
    // it, which needs this turn before `shareApp` reads the choice.
    await vi.advanceTimersByTimeAsync(1);
    await shareApp(ctx.platform);
    expect(ctx.platform.shares).toEqual([
      {
        text: `Kelvora: Distribution, promotion, licensing and publishing. ${page}`,
        chooserTitle: 'Share via',
        contentType: 'plain/text',
      },
    ]);
    expect(awards).toEqual(['demo,share_points']);
  });

  it('ShareApp rewards the share even when the sheet fails', async () => {
    const platform = createFakePlatform();
    platform.store.set('kv_uname', 'demo');
    // A rejecting sheet covers a member who cancels as well as a real failure. `shareApp` must
    // itself resolve, or the await below would fail the test.
    platform.share.share = () => Promise.reject(new Error('cancelled'));
    await shareApp(platform);
    expect(awards).toEqual(['demo,share_points']);
  });

  // On any other platform name no page is opened, but the award is still called. No `kv_uname` is
  // stored here, so its first argument is the text "null".
  it.each([
    ['iOS', [STORE.ios]],
    ['Android', [STORE.app]],
    ['browser', []],
  ])('RateApp on %s', async (name, opened) => {
    const platform = createFakePlatform();
    platform.deviceInfo = { platform: name, version: '' };
    await rateApp(platform);
    expect(platform.opened).toEqual(opened);
    expect(awards).toEqual(['null,re_points']);
  });
});

describe('chrome globals', () => {
  // Only "video.html" is held back with a notice; an unknown page with a query passes through
  // exactly as given, with no check that it exists.
  it('URLGoTo stays on "video.html" with its notice and opens anything else unchanged', () => {
    const platform = createFakePlatform();
    const { URLGoTo } = chromeGlobals(platform);
    URLGoTo?.('video.html');
    URLGoTo?.('no-such-page.html?x=1');
    expect(platform.alertsShown).toEqual(['Video is coming very soon']);
    expect(platform.navigations).toEqual(['no-such-page.html?x=1']);
  });

  it('ClosePlaylist closes the player list popup', () => {
    openScreen('about.html');
    const bar = document.getElementById('queueplayer');
    bar?.classList.add('open');
    chromeGlobals(createFakePlatform()).ClosePlaylist?.();
    expect(bar?.classList.contains('open')).toBe(false);
    // Only `open` may be removed: the element's own class has to survive the closing.
    expect(bar?.classList.contains('queueplayer')).toBe(true);
  });
});

describe('the open tab of the bottom navigation', () => {
  // Charts arrives already marked, so each case also shows that a stale mark is removed. The Me
  // link has a query, which is cut off before the comparison: "me.html?x=1" counts as "me.html".
  const FOOTER =
    '<nav><a href="index.html">Home</a><a href="charts.html" aria-current="page">Charts</a><a href="me.html?x=1">Me</a></nav>';
  it.each([
    ['index.html', ['Home']],
    ['me.html', ['Me']],
    ['about.html', []],
  ])('on %s only %j is marked', (page, marked) => {
    const slot = document.createElement('div');
    slot.innerHTML = FOOTER;
    markOpenTab(slot, page);
    // Collects every marked link, so a second mark fails the test just as a missing one does; on a
    // page without a tab the list must be empty.
    const current = Array.from(slot.querySelectorAll('[aria-current="page"]')).map((a) => a.textContent);
    expect(current).toEqual(marked);
  });
});
