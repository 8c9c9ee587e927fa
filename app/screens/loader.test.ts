/*
 * Pins down the generic loader with fixed replies: which fields and address a row posts, what a
 * 200 reply does to the page, the screen state and the script order, and how refusals differ from
 * transport failures. A test sets an answer on a fake platform, builds a context for one catalogue
 * row, runs `showMusicFlow`, then reads the requests, alerts and navigations that platform
 * recorded. The page is the one global document, put back to the loading layout before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { SessionRecord } from '../session/record';
import { findRow, type ScreenRow } from './catalogue';
import type { ScreenContext } from './context';
import { ScreenLife } from './life';
import { screenFields, showMusicFlow } from './loader';

const ROOT = 'https://platform.test/';
const record: SessionRecord = {
  kv_email: 'a@b.test',
  kv_passkey: true,
  kv_user_id: '7',
  kv_uname: 'ama',
  kv_provider: 'kelvora',
  kv_uid: 'kv-7',
  profile_picture: '',
};

/**
 * The head is emptied as well as the body, since `loadedScripts` reads it and scripts left by an
 * earlier test would shift the slices compared below.
 */
function shell(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = `<div id="content"><div id="big_preload"></div><div id="big_base" style="display:none" hidden></div></div>`;
}

/**
 * State starts empty and `hooks` has no entries, so `runHooks` skips whatever steps the row names
 * and the tests see the loader's own work alone. The default address has no query; a test that
 * needs one passes its own `url`.
 */
function context(
  platform: FakePlatform,
  row: ScreenRow,
  url = `https://app.test/www/discover/${row.page}`,
): ScreenContext {
  return {
    platform,
    row,
    record,
    ntime: 1_700_000_000_123,
    state: new Map(),
    url,
    doc: document,
    life: new ScreenLife(),
    app: platform,
    hooks: {},
  };
}

/** Scripts the loader added to the head, in order. */
function loadedScripts(): string[] {
  // Reads the attribute as it was written, so the comparison covers the exact path and query the
  // loader built.
  return Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src') ?? '');
}

beforeEach(shell);

/**
 * Throws the page name when the catalogue lacks it, so a renamed row fails here by name and not
 * later on an undefined row.
 */
const row = (page: string) => {
  const r = findRow(page);
  if (!r) throw new Error(page);
  return r;
};

describe('screen request', () => {
  // Fields follow the row's order, not the address's: `type`, `k`, `i`, `j` in the query are
  // posted as `i`, `j`, `k`, `type`. A value that is missing goes as the word 'null', as
  // `bank_type` shows, while one present but empty, as in `?id=`, stays an empty string.
  it.each([
    ['about.html', undefined, []],
    [
      'promote.html',
      '?type=Radio&k=3&i=1&j=2',
      [
        ['i', '1'],
        ['j', '2'],
        ['k', '3'],
        ['type', 'Radio'],
      ],
    ],
    ['bankinfo.html', '', [['bank_type', 'null']]],
    ['tracks.html', '?i=promotions', [['type', 'promotions']]],
    ['facevideo.html', '?i=2', [['facevideo_type', '2']]],
    ['news.html', '?id=', [['hotnews_id', '']]],
  ])('%s%s posts the identity then its fields in order', (page, query, extra) => {
    const r = row(page);
    const ctx = context(createFakePlatform(), r, `https://app.test/www/discover/${page}${query ?? ''}`);
    expect(screenFields(ctx, ['ama', 'kelvora', 'kv-7'])).toEqual([
      ['uname', 'ama'],
      ['provider', 'kelvora'],
      ['uid', 'kv-7'],
      ...extra,
    ]);
  });

  // Both loads share one platform, so its request list holds them in call order. `screenBust`
  // picks the query by the row's load step, which is why index.html differs even through the
  // generic loader.
  it('posts to the endpoint under the root with ?<ntime>; home uses its own query', async () => {
    const platform = createFakePlatform();
    await showMusicFlow(context(platform, row('streams.html')), ['a', 'b', 'c']);
    await showMusicFlow(context(platform, row('index.html')), ['a', 'b', 'c']);
    expect(platform.requests.map((r) => r.url)).toEqual([
      `${ROOT}api/stream.php?1700000000123`,
      `${ROOT}api/showmusicflow.php?kkw=31&xyz=1700000000123`,
    ]);
    expect(platform.requests[0]?.encoding).toBe('multipart');
  });
});

describe('a successful screen reply', () => {
  it('injects slot 1, keeps the row slots, shows the content, then loads theme and behaviour scripts in order', async () => {
    const platform = createFakePlatform();
    // The newline before 200 must not turn the reply into a refusal. Counting the status as slot
    // 0, the markup is slot 1 and 'ref' to 'item' are slots 2 to 6, which the row's `slots` map to
    // state names.
    platform.answers.set(
      'api/promote.php',
      '\n200<||::><p id="x">hi</p><||::>ref<||::>tdi<||::>bse<||::>alb<||::>item<||::>',
    );
    const ctx = context(platform, row('promote.html'));
    await showMusicFlow(ctx, ['a', 'b', 'c']);
    expect(document.getElementById('x')?.textContent).toBe('hi');
    expect(document.getElementById('big_preload')?.style.display).toBe('none');
    expect(document.getElementById('big_base')?.hidden).toBe(false);
    expect(Object.fromEntries(ctx.state)).toMatchObject({
      reference: 'ref',
      track_data_id: 'tdi',
      bse: 'bse',
      alb_id: 'alb',
      item_id: 'item',
    });
    const scripts = loadedScripts();
    // The first ten are the theme scripts, which the row's own must follow. They carry no query
    // here, whereas the row's `launcher` script carries `ntime`.
    expect(scripts.slice(0, 10)).toEqual([
      `${ROOT}libs/popup.js`,
      `${ROOT}libs/transitions.js`,
      `${ROOT}assets/js/transition-binding.js`,
      `${ROOT}assets/js/modules.js`,
      `${ROOT}libs/lazy.js`,
      `${ROOT}assets/js/plugins.js`,
      `${ROOT}libs/reveal.js`,
      `${ROOT}libs/carousel.js`,
      `${ROOT}libs/icons.js`,
      `${ROOT}assets/js/theme.js`,
    ]);
    expect(scripts.slice(10)).toEqual([`${ROOT}discover/launcher.js?1700000000123`]);
    expect(platform.alertsShown).toEqual([]);
  });

  it('gives the home theme script the cache-busting query and loads slider before launcher', async () => {
    const platform = createFakePlatform();
    platform.answers.set('api/showmusicflow.php', '200<||::>home<||::>shot');
    const ctx = context(platform, row('index.html'));
    await showMusicFlow(ctx, ['a', 'b', 'c']);
    // Index 9 is the tenth and last theme script, the one `loadScripts` gives a query when the
    // row's load step is home; the row's own two come after it.
    expect(loadedScripts().slice(9)).toEqual([
      `${ROOT}assets/js/theme.js?1700000000123`,
      `${ROOT}discover/slider.js?1700000000123`,
      `${ROOT}discover/launcher.js?1700000000123`,
    ]);
    expect(ctx.state.get('copshot')).toBe('shot');
  });

  // `q` is posted as the last field, whereas `i` is copied into the state by `afterInjection` once
  // the scripts have loaded, so it would replace an `item_id` kept from a reply slot.
  it('keeps a query parameter as item_id after the scripts', async () => {
    const platform = createFakePlatform();
    platform.answers.set('api/fanlink.php', '200<||::>x');
    const ctx = context(platform, row('fanlink.html'), 'https://app.test/www/discover/fanlink.html?q=7&i=99');
    await showMusicFlow(ctx, ['a', 'b', 'c']);
    expect(platform.requests[0]?.fields.at(-1)).toEqual(['user_id', '7']);
    expect(ctx.state.get('item_id')).toBe('99');
  });

  // The dialog is bound in `afterInjection`, which a refused reply never reaches. The refusal gets
  // a platform of its own, so neither the first load's binding nor its navigation can count.
  it('sends closing the follow-us dialog to the home screen only after a successful load', async () => {
    const platform = createFakePlatform();
    platform.answers.set('api/press.php', '200<||::>x');
    await showMusicFlow(context(platform, row('press.html')), ['a', 'b', 'c']);
    platform.dialogs.hide('followus-modal');
    expect(platform.navigations).toEqual(['index.html']);

    const refused = createFakePlatform();
    refused.answers.set('api/press.php', '301<||::>No');
    await showMusicFlow(context(refused, row('press.html')), ['a', 'b', 'c']);
    refused.dialogs.hide('followus-modal');
    expect(refused.navigations).toEqual([]);
  });
});

describe('screen failures', () => {
  // Screen replies split on '<||::>' alone, so '200||::x' is one long status unequal to '200'. It
  // has no slot 1, and neither has the HTML page, so both end in the fallback text.
  it.each([
    [
      'a refusal shows slot 1 word for word',
      '301<||::>Access Denied <b>now</b>',
      ['Access Denied <b>now</b>'],
    ],
    ['a refusal without slot 1 shows the fallback text', '500', ['Something went wrong. Please try again.']],
    ['an action-style reply is a refusal', '200||::x', ['Something went wrong. Please try again.']],
    [
      'an HTML error page shows its whole body as no slot 1',
      '<html><body>Bad gateway</body></html>',
      ['Something went wrong. Please try again.'],
    ],
  ])('%s and keeps the preload block', async (_name, answer, alerts) => {
    const platform = createFakePlatform();
    platform.answers.set('api/about.php', answer);
    await showMusicFlow(context(platform, row('about.html')), ['a', 'b', 'c']);
    expect(platform.alertsShown).toEqual(alerts);
    expect(document.getElementById('big_preload')?.style.display).not.toBe('none');
    expect(document.getElementById('big_base')?.hidden).toBe(true);
    expect(loadedScripts()).toEqual([]);
  });

  // These end in `requestScreen`, before the body is parsed: the 200 text inside the HTTP 500
  // answer is never injected, and `showFailure` is not called, so the alert list stays empty.
  it.each([
    ['no server', { fail: 'connection refused' }],
    ['an HTTP 500', { status: 500, text: '200<||::>never shown' }],
    ['an HTTP 404', { status: 404 }],
  ])('%s shows nothing and leaves the loading layout', async (_name, answer) => {
    const platform = createFakePlatform();
    platform.answers.set('api/about.php', answer);
    // Callers rely on a failed load resolving, so a rejection here would be a break in the
    // loader's contract.
    await expect(
      showMusicFlow(context(platform, row('about.html')), ['a', 'b', 'c']),
    ).resolves.toBeUndefined();
    expect(platform.alertsShown).toEqual([]);
    expect(document.getElementById('big_base')?.hidden).toBe(true);
  });
});
