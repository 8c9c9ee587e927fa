/*
 * Starts whole screens through startScreen, with rows from the catalogue and the features' own
 * hooks, and reads the outcome from what the fake platform recorded: navigations, requests, opened
 * addresses and stored values. Much of it concerns order: the sign-in guard comes before any
 * request, device-dependent screens wait for the device, and held taps are carried out before the
 * screen's reply arrives. The last suite adds an early record to the window, as a page leaves it
 * for start-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdInput } from '../early/hold-input';
import { EARLY_GLOBAL, type EarlyStart } from '../early/plan';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { findRow } from './catalogue';
import { AFTER_INJECTION } from '../features';
import { startScreen } from './start';

// `big_base` and `search_king` begin hidden, so the search test can tell that start-up revealed
// them.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="big_preload"></div><div id="big_base" hidden></div><form id="search_king" style="display:none"></form>';
});

/**
 * The identity is spread over two stores: the passkey goes into the secure one, the rest into the
 * ordinary one.
 */
function signedIn(platform: FakePlatform): void {
  platform.store.set('kv_user_id', '7');
  platform.store.set('kv_uname', 'ama');
  platform.store.set('kv_provider', 'kelvora');
  platform.store.set('kv_uid', 'kv-7');
  platform.secure.set('kv_passkey', 'k');
}

/** The requests of the screen itself; the chrome's footer request goes out on every screen. */
function screenRequests(platform: FakePlatform) {
  return platform.requests.filter((r) => !r.url.includes('/discover/api/footer.php'));
}

/**
 * An unknown page throws with its name, so a misspelt case cannot pass unnoticed. `loaded` is
 * already resolved, so start-up has no page load to wait for.
 */
async function start(platform: FakePlatform, page: string, query = '') {
  const row = findRow(page);
  if (!row) throw new Error(page);
  return startScreen({
    platform,
    row,
    doc: document,
    url: `https://app.test/www/discover/${page}${query}`,
    loaded: Promise.resolve(),
    hooks: AFTER_INJECTION,
  });
}

describe('screen start', () => {
  it('leaves for sign-in before any request when nobody is signed in', async () => {
    const platform = createFakePlatform();
    expect(await start(platform, 'about.html')).toBeUndefined();
    expect(platform.navigations).toEqual(['../signin.html']);
    // This looks at the unfiltered list, so not even the footer request may go out.
    expect(platform.requests).toEqual([]);
  });

  it('lets a guest load an open screen with the identity "null"', async () => {
    const platform = createFakePlatform();
    platform.answers.set('api/item.detail.php', '200<||::>x');
    await start(platform, 'item.detail.html', '?i=1001');
    // A guest's identity is sent as the text 'null' in all three fields, not left out, followed by
    // the id from the query.
    expect(screenRequests(platform)[0]?.fields).toEqual([
      ['uname', 'null'],
      ['provider', 'null'],
      ['uid', 'null'],
      ['i', '1001'],
    ]);
  });

  it('clears arg on a standard screen and keeps it for the hand-over screens', async () => {
    const platform = createFakePlatform();
    signedIn(platform);
    platform.store.set('arg', 'dk-123');
    platform.answers.set('api/upload.php', '200<||::>x');
    platform.answers.set('api/about.php', '200<||::>x');
    const upload = await start(platform, 'upload.html');
    expect(upload?.state.get('arg')).toBe('dk-123');
    expect(platform.store.get('arg')).toBe('dk-123');
    // The second start uses the same platform, so it finds the 'arg' that upload.html left in
    // place. Clearing it writes an empty string and keeps the entry.
    await start(platform, 'about.html');
    expect(platform.store.get('arg')).toBe('');
  });

  it('stores the promote type before the request', async () => {
    const platform = createFakePlatform();
    signedIn(platform);
    // The reply is a refusal, so the type found in the state cannot depend on a successful answer.
    platform.answers.set('api/promote.php', '301<||::>No');
    const ctx = await start(platform, 'promote.html', '?type=Radio');
    expect(ctx?.state.get('type')).toBe('Radio');
  });

  it.each([
    ['search.html', '', 0],
    ['search.html', '?q=ama', 1],
    ['radio.html', '', 0],
    ['external-upload.html', '', 0],
  ])('%s%s makes %i screen requests', async (page, query, count) => {
    const platform = createFakePlatform();
    signedIn(platform);
    platform.answers.set('api/search.php', '200<||::>found');
    await start(platform, page, query);
    // The footer request is filtered out, so the zeros mean that the screen asked for nothing of
    // its own. For search.html the query alone makes the difference.
    expect(screenRequests(platform)).toHaveLength(count);
  });

  it('shows the search box at once without a query and opens upload.html for an external upload', async () => {
    const platform = createFakePlatform();
    signedIn(platform);
    await start(platform, 'search.html');
    // An empty value means that the inline 'none' was removed, so the form is displayed again.
    expect(document.getElementById('search_king')?.style.display).toBe('');
    expect(document.getElementById('big_base')?.hidden).toBe(false);
    await start(platform, 'external-upload.html');
    expect(platform.navigations).toEqual(['upload.html']);
  });

  // The two screens treat an unlisted platform differently: on 'browser', rate.html opens nothing,
  // while update.html falls back to the iOS address. On Android they also open different
  // addresses.
  it.each([
    ['rate.html', 'iOS', ['https://store.test/ios']],
    ['rate.html', 'Android', ['market://details?id=test']],
    ['rate.html', 'browser', []],
    ['update.html', 'Android', ['https://store.test/android-web']],
    ['update.html', 'iOS', ['https://store.test/ios']],
    ['update.html', 'browser', ['https://store.test/ios']],
  ])('%s on %s opens %j at device ready', async (page, os, opened) => {
    const platform = createFakePlatform();
    signedIn(platform);
    platform.deviceInfo = { platform: os, version: '1' };
    // Not awaited here: this start finishes only after markReady below, so awaiting it now would
    // hang the test. The check in between shows that nothing opens early.
    const started = start(platform, page);
    await Promise.resolve();
    expect(platform.opened).toEqual([]);
    platform.markReady();
    await started;
    expect(platform.opened).toEqual(opened);
    expect(screenRequests(platform)).toEqual([]);
  });

  it('does not guard the update screen', async () => {
    const platform = createFakePlatform();
    // Nobody is signed in, which sends about.html to the sign-in page in the first test; here the
    // list of navigations must stay empty.
    platform.markReady();
    await start(platform, 'update.html');
    expect(platform.navigations).toEqual([]);
  });
});

describe('taps the page held before start-up', () => {
  // The record lives on the window, which the tests share, so it is removed before another start
  // could pick it up.
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  });

  /** The page waited for its screen reply and held taps meanwhile, showing nothing itself. */
  function heldByPage(): string[] {
    const early: EarlyStart = { ntime: 1, page: 'discover/about.html', requests: [] };
    // The hold must be in place before the click below. Its release function is kept in the
    // record, where start-up can find it.
    early.release = holdInput(document, window);
    (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = early;
    document.body.insertAdjacentHTML('afterbegin', '<button id="toggle" type="button">Menu</button>');
    const taps: string[] = [];
    document.getElementById('toggle')!.addEventListener('click', () => taps.push('toggle'));
    document.getElementById('toggle')!.click();
    return taps;
  }

  it('are carried out once the chrome is there, without waiting for a screen reply still on its way', async () => {
    const platform = createFakePlatform();
    signedIn(platform);
    const taps = heldByPage();
    let answer!: (text: string) => void;
    platform.answers.set('api/about.php', new Promise<string>((resolve) => (answer = resolve)));
    const started = start(platform, 'about.html');
    // The start is still waiting for its reply and cannot be awaited, so the list is polled until
    // the held tap comes through.
    await expect.poll(() => taps).toEqual(['toggle']);
    // The content area is still hidden, so the tap was carried out before the reply was shown.
    expect(document.getElementById('big_base')!.hidden).toBe(true);
    answer('200<||::><p>about</p>');
    await started;
    // Still a single entry: finishing the start must not carry out the same tap again.
    expect(taps).toEqual(['toggle']);
  });
});
