// The platform of a plain browser: development, tests and the web.
import { hasCredential } from './browser/credential-marker';
import { createBrowserCropper } from './browser/cropper';
import { createBrowserDevice } from './browser/device';
import { createDomDialogs } from './browser/dialogs';
import { pageFileReading } from './browser/files-on-demand';
import { createFetchHttp } from './browser/http';
import { earlyRequests } from '../early/hand-over';
import { createLocalStorageKv } from './browser/kv';
import { createMediaSession } from './browser/media';
import { codeOnDemand } from '../core/code-loader';
import { lazyOffline } from './lazy-offline';
import type { CredentialStore, Platform, PlatformSettings, Push, SocialSignIn } from './types';

/** The app's own folder (www/), where the entry script's folder lies. */
const APP_BASE = new URL('../', import.meta.url).href;

function lazyCredentials(marks: Storage, load: () => Promise<CredentialStore>): CredentialStore {
  const store = codeOnDemand(load);
  return {
    has: async (name) => hasCredential(marks, name),
    get: (name) => store().then((s) => s.get(name)),
    set: (name, value) => store().then((s) => s.set(name, value)),
    remove: (name) => store().then((s) => s.remove(name)),
  };
}

function lazyPush(load: () => Promise<Push>): Push {
  const push = codeOnDemand(load);
  const quiet = (error: unknown) => console.info('[kelvora] push is not available', error);
  return {
    register: () => push().then((p) => p.register()),
    onMessage: (listener) => void push().then((p) => p.onMessage(listener), quiet),
    onError: (listener) => void push().then((p) => p.onError(listener), quiet),
  };
}

function lazySocial(load: () => Promise<SocialSignIn>): SocialSignIn {
  const social = codeOnDemand(load);
  return {
    startHostedService: (project) => social().then((s) => s.startHostedService(project)),
    signIn: (provider) => social().then((s) => s.signIn(provider)),
  };
}

export function createBrowserPlatform(win: Window, config: PlatformSettings): Platform {
  const shellWorker = codeOnDemand(() => import('./browser/shell-worker'));
  const kv = createLocalStorageKv(win.localStorage);
  return {
    kv,
    // Whether a credential is there is read from its marker; the sealed store itself comes when a
    // sign-in, a sign-out or a request that needs the credential first asks for it.
    credentials: lazyCredentials(win.localStorage, () =>
      import('./browser/credentials').then((m) => m.createIndexedDbCredentials(win.localStorage)),
    ),
    // The page's early script may have sent the first screen's requests already.
    http: createFetchHttp(undefined, earlyRequests(win)),
    alerts: {
      alert: async (message) => win.alert(message),
      confirm: async (message) => win.confirm(message),
    },
    dialogs: createDomDialogs(win.document),
    // The stand-in push stream opens once the first screen is shown; its code comes then.
    push: lazyPush(() =>
      import('./browser/push').then((m) => m.createBrowserPush(config.push.stand_in_events)),
    ),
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
    files: pageFileReading(),
    cropper: createBrowserCropper(),
    media: createMediaSession(win.navigator),
    // The stand-in sign-in serves the entry pages only: its code comes when a sign-in starts, which
    // keeps the tap's activation (it lasts seconds) for the popup it opens.
    social: lazySocial(() =>
      import('./browser/social').then((m) => m.createStandInSocial(win, config.providers, config.root_path)),
    ),
    // Both load when first needed: the first screen's bundle carries neither.
    offline: lazyOffline(() => import('./browser/offline').then((m) => m.offlineStoreOf(win, kv, APP_BASE))),
    shell: {
      keepOffline: () =>
        void shellWorker().then(
          (m) => m.keepShellOffline(win, APP_BASE),
          (error: unknown) => console.info('[kelvora] the offline copy of the app is not kept', error),
        ),
    },
    navigate: (url) => win.location.assign(url),
    location: () => win.location.href,
  };
}
