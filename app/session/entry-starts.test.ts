import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_MARKUP } from '../pages/entry-markup';
import { createFakePlatform } from '../platform/fake';
import { settings } from '../core/settings';
import { startIntro, startRegistration, startSignIn } from './entry-starts';
import { createSlides } from './slides';

const NTIME = 1766400000321;
const state = () => ({ ntime: NTIME, slides: createSlides(document) });

function open(page: string) {
  document.head.innerHTML = '';
  document.body.innerHTML = ENTRY_MARKUP[page] ?? '';
  return createFakePlatform({ pageUrl: `https://app.test/www/${page}` });
}

const entryScripts = () =>
  Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));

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
    expect(platform.requests).toEqual([]);
  });

  it('registration shows its form and asks for the country choice', async () => {
    const platform = open('signup.html');
    const calls: string[] = [];
    vi.stubGlobal('GetCountrySelect', () => calls.push('GetCountrySelect'));
    expect(document.getElementById('com_base')?.hidden).toBe(true);
    await startRegistration(platform, window, state());
    expect(document.getElementById('com_base')?.hidden).toBe(false);
    expect(document.getElementById('com_preload')?.hidden).toBe(true);
    expect(calls).toEqual(['GetCountrySelect']);
  });

  it('sign-in starts the hosted service, shows its form, asks for the web sign-in address, and reloads when the device turns', async () => {
    const platform = open('signin.html');
    platform.answers.set('api/facebook.php', '301||::no');
    let onChange: (() => void) | undefined;
    const win = Object.create(window) as Window;
    Object.defineProperty(win, 'document', { value: document });
    Object.defineProperty(win, 'matchMedia', {
      value: () => ({ addEventListener: (_type: string, fn: () => void) => (onChange = fn) }),
    });
    await startSignIn(platform, win, state());
    expect(platform.hostedStarted).toEqual([settings.providers.twitter_auth]);
    expect(Object.keys(platform.hostedStarted[0] ?? {})).toHaveLength(8);
    expect(document.getElementById('com_base')?.hidden).toBe(false);
    expect(platform.requests.map((r) => r.url)).toEqual(['https://platform.test/api/facebook.php']);
    expect(platform.navigations).toEqual([]);
    onChange?.();
    expect(platform.navigations).toEqual(['https://app.test/www/signin.html']);
  });
});
