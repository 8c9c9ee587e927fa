// Picks the platform once, at start: the phone's inside the packaged app, the browser's elsewhere.
// The app's bridge announces itself on the window before any page script runs, so the choice
// needs no plugin code; the phone's platform is a module of its own that a browser never loads.
import { codeOnDemand } from '../core/code-loader';
import { createBrowserPlatform } from './browser';
import { createBrowserCropper } from './browser/cropper';
import { createDomDialogs } from './browser/dialogs';
import { pageFileReading } from './browser/files-on-demand';
import { createFetchHttp } from './browser/http';
import type { NativeOptions } from './native';
import type { Platform, PlatformSettings } from './types';

type NativeModule = typeof import('./native');

// The build names the phone platform's module, which it builds apart (app/pages/build.ts).
declare const __KELVORA_NATIVE_MODULE__: string | undefined;

/** Loads the phone's platform from its module beside the entry script. */
export function loadNativeModule(): Promise<NativeModule> {
  if (typeof __KELVORA_NATIVE_MODULE__ === 'undefined') {
    return Promise.reject(new Error('This build has no phone platform.'));
  }
  return nativeModule();
}

const nativeModule = codeOnDemand(
  () => import(new URL(__KELVORA_NATIVE_MODULE__!, import.meta.url).href) as Promise<NativeModule>,
);

interface Bridge {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function insidePackagedApp(win: Window): boolean {
  return (win as Window & Bridge).Capacitor?.isNativePlatform?.() === true;
}

/** The build settings the choice and either platform need, handed over by start-up. */
export interface ChoiceSettings extends PlatformSettings {
  readonly app_name: string;
  readonly native: {
    readonly facebook_client_token: string;
    readonly google_ios_client_id: string;
  };
}

/** What the phone's platform takes from the build settings. */
export function nativeOptions(settings: ChoiceSettings): NativeOptions {
  const { providers, native } = settings;
  return {
    appName: settings.app_name,
    providers: {
      facebookAppId: providers.facebook_app_id,
      facebookClientToken: native.facebook_client_token,
      googleWebClientId: providers.google_web_client_id,
      googleIosClientId: native.google_ios_client_id,
    },
  };
}

export async function choosePlatform(
  win: Window,
  settings: ChoiceSettings,
  load = loadNativeModule,
): Promise<Platform> {
  if (!insidePackagedApp(win)) return createBrowserPlatform(win, settings);
  const { createNativePlatform } = await load();
  // The platform server answers the app's web view origin with CORS headers, so fetch serves there too.
  return createNativePlatform(win, nativeOptions(settings), {
    http: createFetchHttp(),
    dialogs: createDomDialogs(win.document),
    files: pageFileReading(),
    cropper: createBrowserCropper(),
  });
}
