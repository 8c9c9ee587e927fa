/*
 * Runs the start steps of the intro, registration and sign-in pages on their real markup, with a
 * fake platform that records requests and navigations. Each test opens its page first, because the
 * slides and the start steps work on the document as it then stands. The functions a start step
 * calls by name are stubbed as globals before it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_MARKUP } from '../pages/entry-markup';
import { createFakePlatform } from '../platform/fake';
import { startIntro, startRegistration, startSignIn } from './entry-starts';
import { createSlides } from './slides';

/**
 * Handed in through the state, so the script's address can be compared exactly instead of
 * depending on the clock.
 */
const NTIME = 1766400000321;
/**
 * A function, so that the slides are created after `open` has written the page's markup.
 */
const state = () => ({ ntime: NTIME, slides: createSlides(document) });

function open(page: string) {
  // Script tags live in the head and would outlast a change of body; without this, `entryScripts`
  // would also list those of earlier tests.
  document.head.innerHTML = '';
  document.body.innerHTML = ENTRY_MARKUP[page] ?? '';
  return createFakePlatform({ pageUrl: `https://app.test/www/${page}` });
}

const entryScripts = () =>
  Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));

// A stub left behind would still answer to its name in the next test.
afterEach(() => vi.unstubAllGlobals());

describe('entry page starts', () => {
  it('the intro loads the platform script with the page ntime, then calls ShowSlideShow and RunAway', async () => {
    const platform = open('show.html');
    const calls: string[] = [];
    vi.stubGlobal('ShowSlideShow', () => calls.push('ShowSlideShow'));
    vi.stubGlobal('RunAway', () => calls.push('RunAway'));
    await startIntro(platform, window, state());
    expect(entryScripts()).toEqual([`https://platform.test/discover/entry.js?${NTIME}`]);
    expect(calls).toEqual(['ShowSlideShow', 'RunAway']);
    // The script arrives through a script tag, so the platform's recorded requests stay empty.
    expect(platform.requests).toEqual([]);
  });

  it('registration shows its form and asks for the country choice', async () => {
    const platform = open('signup.html');
    const calls: string[] = [];
    vi.stubGlobal('GetCountrySelect', () => calls.push('GetCountrySelect'));
    // The markup hides the form at first; this makes the later check proof that the start step
    // revealed it.
    expect(document.getElementById('com_base')?.hidden).toBe(true);
    await startRegistration(platform, window, state());
    expect(document.getElementById('com_base')?.hidden).toBe(false);
    expect(document.getElementById('com_preload')?.hidden).toBe(true);
    expect(calls).toEqual(['GetCountrySelect']);
  });

  it.each([
    ['a referral link', '?ref=KV1A2B3C', 'KV1A2B3C'],
    ['no code', '', ''],
    ['an empty code', '?ref=', ''],
    ['a code with spaces around it', '?ref=%20KV9%20', 'KV9'],
  ])('registration opened from %s fills the code field with "%s"', async (_name, search, code) => {
    const platform = open('signup.html');
    vi.stubGlobal('GetCountrySelect', () => undefined);
    // Inherits from the real window but carries its own `location`, so the query can be set
    // without navigating. For "?ref=%20KV9%20" the parameter decodes to " KV9 " and is trimmed to
    // "KV9".
    const win = Object.create(window) as Window;
    Object.defineProperty(win, 'document', { value: document });
    Object.defineProperty(win, 'location', { value: { search } });
    await startRegistration(platform, win, state());
    expect((document.getElementById('ref_code') as HTMLInputElement).value).toBe(code);
  });

  it('sign-in starts the hosted service, shows its form, asks for the web sign-in address, and reloads when the device turns', async () => {
    const platform = open('signin.html');
    platform.answers.set('api/facebook.php', '301||::no');
    let onChange: (() => void) | undefined;
    const win = Object.create(window) as Window;
    Object.defineProperty(win, 'document', { value: document });
    // `startSignIn` uses nothing of the result but `addEventListener`, so this keeps the listener
    // for the test to call later.
    Object.defineProperty(win, 'matchMedia', {
      value: () => ({ addEventListener: (_type: string, fn: () => void) => (onChange = fn) }),
    });
    await startSignIn(platform, win, state());
    // The project of the app's settings, all eight values as they stand there.
    expect(platform.hostedStarted).toEqual([
      {
        apiKey: 'test-api-key-0000000000000000000000000',
        authDomain: 'platform.test',
        databaseURL: 'https://platform.test/outside/auth-db',
        projectId: 'kelvora-test',
        storageBucket: 'kelvora-test.example.test',
        messagingSenderId: '000000000000',
        appId: '1:000000000000:web:test',
        measurementId: 'G-TEST',
      },
    ]);
    expect(document.getElementById('com_base')?.hidden).toBe(false);
    expect(platform.requests.map((r) => r.url)).toEqual(['https://platform.test/api/facebook.php']);
    expect(platform.navigations).toEqual([]);
    // If no listener had been registered this call would do nothing, and the next check would fail
    // on an empty list.
    onChange?.();
    expect(platform.navigations).toEqual(['https://app.test/www/signin.html']);
  });
});
