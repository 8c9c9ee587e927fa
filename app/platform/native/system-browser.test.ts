/*
 * Checks which opener receives an address and where a refusal ends up. Each case passes recording
 * fakes to `createSystemBrowser`, calls `open`, waits with `settle` and then compares the record.
 * That wait matters because `open` returns before the outcome of the plugin call is known.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin, OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { createSystemBrowser } from './system-browser';

function fakeOpeners(fail = false) {
  const opened: Array<['browser' | 'system', string]> = [];
  const browser: Pick<BrowserPlugin, 'open'> = {
    open: async (o: OpenOptions) => {
      // Recorded before the throw, so even a refused address shows which opener was tried.
      opened.push(['browser', o.url]);
      if (fail) throw new Error('no browser');
    },
  };
  const launcher: Pick<AppLauncherPlugin, 'openUrl'> = {
    openUrl: async ({ url }) => {
      opened.push(['system', url]);
      if (fail) throw new Error('no app for this address');
      return { completed: true };
    },
  };
  return { browser, launcher, opened };
}

/**
 * `open` gives back no promise to await. A timer callback runs after the promise callbacks already
 * queued, so the rejection has reached the log by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('system browser on the Browser and App Launcher plugins', () => {
  it.each<[string, 'browser' | 'system']>([
    ['https://apps.example.test/app/kelvora/id1', 'browser'],
    ['http://127.0.0.1:8787/outside/whatsapp/send?text=x', 'browser'],
    ['market://details?id=com.kelvora.app', 'system'],
    ['itms-apps://apps.apple.com/app/id1', 'system'],
  ])('%s opens in the %s', async (url, where) => {
    const fake = fakeOpeners();
    createSystemBrowser(fake.browser, fake.launcher, () => undefined).open(url);
    await settle();
    expect(fake.opened).toEqual([[where, url]]);
  });

  it('an address nothing can open goes to the diagnostic log only', async () => {
    const fake = fakeOpeners(true);
    const logged: unknown[][] = [];
    const browser = createSystemBrowser(fake.browser, fake.launcher, (...v) => logged.push(v));
    expect(() => browser.open('market://details?id=x')).not.toThrow();
    await settle();
    expect(logged).toHaveLength(1);
    // The log receives a message, the address and the error, in that order, so index 1 is the
    // address.
    expect(logged[0]?.[1]).toBe('market://details?id=x');
  });
});
