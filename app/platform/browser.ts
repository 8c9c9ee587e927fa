// The platform of a plain browser: development, tests and the web.
import { createIndexedDbCredentials } from './browser/credentials';
import { createBrowserCropper } from './browser/cropper';
import { createBrowserDevice } from './browser/device';
import { createDomDialogs } from './browser/dialogs';
import { createFileReading } from './browser/files';
import { createFetchHttp } from './browser/http';
import { earlyRequests } from '../early/hand-over';
import { createLocalStorageKv } from './browser/kv';
import { createMediaSession } from './browser/media';
import { createBrowserPush } from './browser/push';
import { createStandInSocial } from './browser/social';
import { lazyOffline } from './lazy-offline';
import type { Platform, PlatformSettings } from './types';

/** The app's own folder (www/), where the entry script's folder lies. */
const APP_BASE = new URL('../', import.meta.url).href;

export function createBrowserPlatform(win: Window, config: PlatformSettings): Platform {
  const kv = createLocalStorageKv(win.localStorage);
  return {
    kv,
    credentials: createIndexedDbCredentials(),
    // The page's early script may have sent the first screen's requests already.
    http: createFetchHttp(undefined, earlyRequests(win)),
    alerts: {
      alert: async (message) => win.alert(message),
      confirm: async (message) => win.confirm(message),
    },
    dialogs: createDomDialogs(win.document),
    push: createBrowserPush(config.push.stand_in_events),
    // A browser has no address-scheme hook: links of the scheme never reach a page.
    urlScheme: { onOpenUrl: () => undefined },
    browser: { open: (url) => void win.open(url, '_blank', 'noopener') },
    share: {
      async share({ text }) {
        if (typeof win.navigator.share !== 'function') throw new Error('No share sheet in this browser.');
        await win.navigator.share({ text });
      },
    },
    clipboard: {
      available: Boolean(win.navigator.clipboard?.writeText),
      write: (text) => win.navigator.clipboard.writeText(text),
    },
    device: createBrowserDevice(win),
    // Browsers update by reloading; the store's update service does not exist here.
    update: { check: async () => ({ available: false }), startImmediate: async () => undefined },
    tracking: { status: async () => 'authorized', request: async () => 'authorized' },
    files: createFileReading(),
    cropper: createBrowserCropper(),
    media: createMediaSession(win.navigator),
    social: createStandInSocial(win, config.providers, config.root_path),
    // Both load when first needed: the first screen's bundle carries neither.
    offline: lazyOffline(() => import('./browser/offline').then((m) => m.offlineStoreOf(win, kv, APP_BASE))),
    shell: {
      keepOffline: () =>
        void import('./browser/shell-worker').then(
          (m) => m.keepShellOffline(win, APP_BASE),
          (error: unknown) => console.info('[kelvora] the offline copy of the app is not kept', error),
        ),
    },
    navigate: (url) => win.location.assign(url),
    location: () => win.location.href,
  };
}
