// The platform of the packaged phone app: each service on its Capacitor plugin. Loaded only inside
// the app, as a chunk of its own; the settings it needs come from start-up, never from the build's
// settings module, and the services a web view shares with a browser come from the caller, so this
// chunk carries only what is the phone's own.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { MediaSession } from '@capgo/capacitor-media-session';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import { createNativeAlerts } from './native/alerts';
import { createNativeClipboard } from './native/clipboard';
import { createSecureCredentials } from './native/credentials';
import { createNativeDevice } from './native/device';
import { createPreferencesKv } from './native/kv';
import { createNativeMedia } from './native/media';
import { createNativeOffline } from './native/offline';
import { createNativePush } from './native/push';
import { createShareSheet } from './native/share';
import { createNativeSocial, type NativeProviderIds } from './native/social';
import { createSystemBrowser } from './native/system-browser';
import { createNativeTracking } from './native/tracking';
import { createNativeUpdate } from './native/update';
import { createAppUrlScheme } from './native/url-scheme';
import type { Platform } from './types';
import { pageLoaded } from '../core/page-events';

/** The services that are the same in the app's web view as in a browser, made by the caller. */
export type WebViewServices = Pick<Platform, 'http' | 'dialogs' | 'files' | 'cropper'>;

export interface NativeOptions {
  /** The title of alerts and questions. */
  readonly appName: string;
  readonly providers: NativeProviderIds;
}

/** The diagnostic log of the web view: the developer's console, never the member. */
const log = (...values: unknown[]) => console.info('[kelvora]', ...values);

export function createNativePlatform(win: Window, options: NativeOptions, web: WebViewServices): Platform {
  const bridgePlatform = Capacitor.getPlatform();
  const kv = createPreferencesKv(Preferences);
  return {
    ...web,
    kv,
    credentials: createSecureCredentials(SecureStorage),
    alerts: createNativeAlerts(Dialog, options.appName, log),
    push: createNativePush(FirebaseMessaging, log),
    urlScheme: createAppUrlScheme(App, log),
    browser: createSystemBrowser(Browser, AppLauncher, log),
    share: createShareSheet(Share),
    clipboard: createNativeClipboard(Clipboard),
    device: createNativeDevice(Device, bridgePlatform, pageLoaded(win)),
    update: createNativeUpdate(AppUpdate),
    tracking: createNativeTracking(AppTrackingTransparency, bridgePlatform),
    media: createNativeMedia(MediaSession, log),
    social: createNativeSocial(
      { social: SocialLogin, auth: FirebaseAuthentication, analytics: FirebaseAnalytics },
      options.providers,
      () => win.location.pathname,
    ),
    offline: createNativeOffline({
      files: Filesystem,
      kv,
      fetch: (url, init) => win.fetch(url, init),
      localAddress: (uri) => Capacitor.convertFileSrc(uri),
    }),
    // The app's files are in the package itself.
    shell: { keepOffline: () => undefined },
    navigate: (url) => win.location.assign(url),
    location: () => win.location.href,
  };
}
