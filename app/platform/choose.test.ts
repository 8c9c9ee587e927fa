/*
 * Checks that the platform is picked from the `Capacitor` object on the window. `./native` is
 * mocked, so the phone path makes no plugin calls: the mock records what it is handed in `created`
 * and returns a marker object. A case sets the bridge, runs the choice, and the hook after it
 * clears both pieces of shared state.
 */
import { settings } from '../core/settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeOptions, WebViewServices } from './native';
import type { Platform } from './types';

const created: Array<[NativeOptions, WebViewServices]> = [];
vi.mock('./native', () => ({
  createNativePlatform: (_win: Window, options: NativeOptions, web: WebViewServices) => {
    created.push([options, web]);
    return { marker: 'native' } as unknown as Platform;
  },
}));

const { choosePlatform, insidePackagedApp } = await import('./choose');
/**
 * Passed in place of the default loader, which rejects when the build has not defined the native
 * module's name.
 */
const load = () => import('./native');

type Bridged = Window & { Capacitor?: unknown };

describe('platform choice', () => {
  afterEach(() => {
    delete (window as Bridged).Capacitor;
    // Emptied in place, because the mock holds this same array.
    created.length = 0;
  });

  it.each<[string, unknown, boolean]>([
    ['no bridge: a browser', undefined, false],
    ['the web build of the bridge library', { isNativePlatform: () => false }, false],
    ['a bridge without the check', {}, false],
    ['the packaged app', { isNativePlatform: () => true }, true],
  ])('%s', async (_name, bridge, native) => {
    // Without a bridge the property stays absent rather than being set to undefined.
    if (bridge !== undefined) (window as Bridged).Capacitor = bridge;
    expect(insidePackagedApp(window)).toBe(native);
    const platform = await choosePlatform(window, settings, load);
    if (native) {
      expect(platform).toEqual({ marker: 'native' });
    } else {
      expect(platform.device.info().platform).toBe('browser');
      expect(created).toEqual([]);
    }
  });

  it('gives the phone its settings and the services a web view shares with a browser', async () => {
    (window as Bridged).Capacitor = { isNativePlatform: () => true };
    await choosePlatform(window, settings, load);
    // The fallback leaves `options` undefined when nothing was recorded, so the next assertion
    // fails instead of the destructuring throwing.
    const [options, web] = created[0] ?? [];
    expect(options).toEqual({
      appName: 'Kelvora',
      providers: {
        facebookAppId: 'fb-test',
        facebookClientToken: 'fb-token-test',
        googleWebClientId: 'google-test',
        googleIosClientId: 'google-ios-test',
      },
    });
    expect(Object.keys(web ?? {}).sort()).toEqual(['cropper', 'dialogs', 'files', 'http']);
  });
});
