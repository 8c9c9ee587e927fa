/*
 * Drives the home screen's load through `loadHome` and checks what reaches the page, the store,
 * the platform and the server scripts' global functions. Each test opens a screen, puts answers or
 * a stored copy into its test platform, runs the load and then moves a fake clock to see which
 * delayed work fires. Script loading is mocked, so only the requested addresses and their order
 * are observed. The `calls` list, the script mock and the global functions are shared by the tests
 * and set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from './content-cache';
import { loadHome } from './home';
import { openScreen } from '../test-support/screens';
import { NOTICE_ID, UNREACHABLE_TEXT } from './unreachable';

vi.mock('../core/scripts', () => ({ reloadScript: vi.fn(async () => undefined) }));
/**
 * `vi.mock` is hoisted above the imports, so this import gets the same mock function that the
 * loader calls, and its recorded calls can be read here.
 */
const { reloadScript } = await import('../core/scripts');

/**
 * The clock is pinned to this value, which becomes the screen's `ntime`, so request and script
 * addresses can be compared whole.
 */
const NOW = 1_800_000_000_000;
const IDENTITY = ['demo', 'kelvora', 'u-7'] as const;
const SLOT1 = '<div id="balloon"></div><input id="member_id" value="7"><p class="fresh">fresh</p>';
const SLOT2 = '<p class="shot">shot</p>';

const calls: string[] = [];
const globals = ['NoteCheck', 'ShowLeaderBoard', 'ShowDailySong', 'SaveFCMToken', 'showSlidesX'];

function scriptsLoaded(): string[] {
  return vi.mocked(reloadScript).mock.calls.map(([src]) => src.replace('https://platform.test/', ''));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  calls.length = 0;
  // Drops the recorded calls and also the slow implementation one test sets, which would otherwise
  // delay scripts in the tests after it.
  vi.mocked(reloadScript).mockReset();
  // Each global function records its name and arguments as text, so `ShowDailySong` called with
  // "7" and "1" leaves `ShowDailySong(7,1)`.
  for (const name of globals) {
    (globalThis as Record<string, unknown>)[name] = (...args: string[]) =>
      calls.push(`${name}(${args.join(',')})`);
  }
});

afterEach(() => {
  vi.useRealTimers();
  for (const name of globals) delete (globalThis as Record<string, unknown>)[name];
});

/**
 * The order is part of the expectation. The theme script itself is listed apart, because on the
 * home screen it alone of the theme scripts carries `ntime`.
 */
const THEME = [
  'libs/popup.js',
  'libs/transitions.js',
  'assets/js/transition-binding.js',
  'assets/js/modules.js',
  'libs/lazy.js',
  'assets/js/plugins.js',
  'libs/reveal.js',
  'libs/carousel.js',
  'libs/icons.js',
];

describe('home screen', () => {
  it('fresh "200": stores both slots and ntime, shows them, loads its scripts, calls back after 60 s', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', `200<||::>${SLOT1}<||::>${SLOT2}`);
    await loadHome(ctx, IDENTITY);
    const [req] = ctx.platform.requests;
    expect(req?.url).toBe(`https://platform.test/api/showmusicflow.php?kkw=31&xyz=${NOW}`);
    expect(req?.fields).toEqual([
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'u-7'],
    ]);
    expect(ctx.platform.store.get('big_base_area')).toBe(SLOT1);
    expect(ctx.platform.store.get('copshot_area')).toBe(SLOT2);
    expect(ctx.platform.store.get('last_time')).toBe(String(NOW));
    expect(document.querySelector('#big_base .fresh')).not.toBeNull();
    expect(document.querySelector('#copshot .shot')).not.toBeNull();
    expect(document.getElementById('big_preload')?.hidden).toBe(true);
    expect(scriptsLoaded()).toEqual([
      ...THEME,
      `assets/js/theme.js?${NOW}`,
      `discover/slider.js?${NOW}`,
      `discover/launcher.js?${NOW}`,
    ]);
    // The mocked scripts take no time on the fake clock, so the whole 60,000 ms delay is still
    // ahead: nothing at 59,999 ms, all three calls one millisecond later.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['NoteCheck(7)', 'ShowLeaderBoard(0)', 'ShowDailySong(7,1)']);
  });

  it('a copy stored 23 hours ago is shown without a request and calls back after 15 s', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.store.set('last_time', String(NOW - 23 * 3600 * 1000));
    // The stored markup says 9 while the member's record says 7, so the calls below prove that the
    // id is read from the content shown.
    ctx.platform.store.set('big_base_area', SLOT1.replace('value="7"', 'value="9"'));
    ctx.platform.store.set('copshot_area', SLOT2);
    await loadHome(ctx, IDENTITY);
    expect(ctx.platform.requests).toEqual([]);
    expect(document.querySelector('#copshot .shot')).not.toBeNull();
    expect(scriptsLoaded().slice(-2)).toEqual([`discover/slider.js?${NOW}`, `discover/launcher.js?${NOW}`]);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['NoteCheck(9)', 'ShowLeaderBoard(0)', 'ShowDailySong(9,1)']);
    // The three calls share one timer that does not repeat, so two more minutes add nothing.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toHaveLength(3);
  });

  it('counts the delay from when the content showed, not from when its scripts were in', async () => {
    // The scripts load side by side and are in after 1,000 ms. `homeShown` then sets its timer for
    // the remaining 14,000 ms, so the calls come at 15,000 ms and not at 16,000.
    vi.mocked(reloadScript).mockImplementation(() => new Promise((r) => setTimeout(r, 1000)));
    const ctx = openScreen('index.html');
    ctx.platform.store.set('last_time', String(NOW - 1000));
    ctx.platform.store.set('big_base_area', SLOT1);
    // Not awaited yet: the load waits for scripts whose timers move only when the test advances
    // the clock, so awaiting here would hang.
    const loading = loadHome(ctx, IDENTITY);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('#big_base .fresh')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(14_999);
    await loading;
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['NoteCheck(7)', 'ShowLeaderBoard(0)', 'ShowDailySong(7,1)']);
  });

  it('a move to another screen ends the delayed calls', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', `200<||::>${SLOT1}<||::>${SLOT2}`);
    await loadHome(ctx, IDENTITY);
    openScreen('about.html');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
  });

  it('"201" shows both areas but stores nothing, loads nothing and calls nothing back', async () => {
    const ctx = openScreen('index.html');
    // One millisecond more than a day old, so a copy exists but the load still asks the server.
    // The old values must survive the "201" reply.
    ctx.platform.store.set('last_time', String(NOW - DAY_MS - 1));
    ctx.platform.store.set('big_base_area', 'older');
    ctx.platform.answers.set('api/showmusicflow.php', `201<||::>${SLOT1}<||::>${SLOT2}`);
    await loadHome(ctx, IDENTITY);
    expect(document.querySelector('#big_base .fresh')).not.toBeNull();
    expect(document.querySelector('#copshot .shot')).not.toBeNull();
    expect(ctx.platform.store.get('big_base_area')).toBe('older');
    expect(ctx.platform.store.get('last_time')).toBe(String(NOW - DAY_MS - 1));
    expect(scriptsLoaded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
  });

  it('"808" signs out at once, without an alert: the sign-in page says the sign-in has ended', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', '808<||::>Please sign in again.');
    await loadHome(ctx, IDENTITY);
    // The loader handles this status before the home screen's own switch sees the reply, so
    // neither the alert nor the injection is reached.
    expect(ctx.platform.navigations).toEqual(['../logout.html?ended=ended']);
    expect(ctx.platform.alertsShown).toEqual([]);
    expect(document.getElementById('big_base')?.hidden).toBe(true);
  });

  it('a refusal shows the message and never falls back to an expired copy', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.store.set('last_time', '1');
    ctx.platform.store.set('big_base_area', '<p class="old">old</p>');
    ctx.platform.answers.set('api/showmusicflow.php', '301<||::>Access Denied');
    await loadHome(ctx, IDENTITY);
    expect(ctx.platform.alertsShown).toEqual(['Access Denied']);
    expect(document.querySelector('.old')).toBeNull();
    // The preload block stays, since only showing content hides it.
    expect(document.getElementById('big_preload')?.hidden).toBe(false);
  });

  it.each([
    ['a shown screen', `200<||::>${SLOT1}<||::>${SLOT2}`],
    ['a refusal', '301<||::>Access Denied'],
  ])(
    'hands the push token and kv_user_id on once the load has run (%s) and the device is ready',
    async (_case, answer) => {
      const ctx = openScreen('index.html');
      ctx.platform.pushToken = 'tok-1';
      // The promise is left open so the test can look at the moment before the reply; its executor
      // runs at once, so `answerNow` is the real resolver by the time it is called.
      let answerNow: (text: string) => void = () => undefined;
      ctx.platform.answers.set('api/showmusicflow.php', new Promise<string>((r) => (answerNow = r)));
      ctx.platform.markReady();
      const loading = loadHome(ctx, IDENTITY);
      await vi.advanceTimersByTimeAsync(10);
      // Before the reply, the scripts that take the token are not there yet.
      expect(calls).toEqual([]);
      answerNow(answer);
      await loading;
      await vi.advanceTimersByTimeAsync(10);
      expect(calls.filter((c) => c.startsWith('SaveFCMToken'))).toEqual(['SaveFCMToken(tok-1,7)']);
    },
  );

  it('waits for the device to be ready before asking for the token', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.pushToken = 'tok-1';
    ctx.platform.answers.set('api/showmusicflow.php', '301<||::>x');
    // The load finishes although the device is not ready, because saving the token is started
    // without being awaited.
    await loadHome(ctx, IDENTITY);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual([]);
    ctx.platform.markReady();
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual(['SaveFCMToken(tok-1,7)']);
  });

  it('asks nothing when no token can be had', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', '301<||::>x');
    ctx.platform.markReady();
    await loadHome(ctx, IDENTITY);
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual([]);
  });

  it('without a server: nothing for three seconds, then a notice whose button tries again', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', { fail: 'connection refused' });
    await loadHome(ctx, IDENTITY);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(document.getElementById(NOTICE_ID)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const notice = document.getElementById(NOTICE_ID);
    expect(notice?.parentElement?.id).toBe('big_preload');
    expect(notice?.querySelector('p')?.textContent).toBe(UNREACHABLE_TEXT);
    expect(ctx.platform.alertsShown).toEqual([]);
    ctx.platform.answers.set('api/showmusicflow.php', `200<||::>${SLOT1}<||::>${SLOT2}`);
    notice?.querySelector('button')?.click();
    // The click returns nothing to await, so a short advance lets the retried load finish.
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById(NOTICE_ID)).toBeNull();
    // The retry keeps the screen's context, so its address repeats the first `ntime` although the
    // clock has moved on by three seconds.
    expect(ctx.platform.requests.map((r) => r.url)).toEqual([
      `https://platform.test/api/showmusicflow.php?kkw=31&xyz=${NOW}`,
      `https://platform.test/api/showmusicflow.php?kkw=31&xyz=${NOW}`,
    ]);
    expect(document.querySelector('#big_base .fresh')).not.toBeNull();
  });

  it('a server that answers with an error status was reached: nothing is shown, then or later', async () => {
    const ctx = openScreen('index.html');
    ctx.platform.answers.set('api/showmusicflow.php', { status: 500, text: '<h1>Internal error</h1>' });
    await loadHome(ctx, IDENTITY);
    // Well past the three seconds after which an unreachable server would bring up the notice.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(document.getElementById(NOTICE_ID)).toBeNull();
    expect(ctx.platform.alertsShown).toEqual([]);
    expect(document.getElementById('big_preload')?.style.display).not.toBe('none');
  });
});
