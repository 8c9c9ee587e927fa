// The system browser on the phone: web pages open in the Browser plugin's sheet (Custom Tabs,
// SFSafariViewController); other addresses (the store app's own scheme) go to the system, which
// opens the app that handles them.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemBrowser } from '../types';

export function createSystemBrowser(
  browser: Pick<BrowserPlugin, 'open'>,
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  log: (...values: unknown[]) => void,
): SystemBrowser {
  return {
    open(url) {
      const web = /^https?:/i.test(url);
      const opening = web ? browser.open({ url }) : launcher.openUrl({ url }).then(() => undefined);
      // Like a browser's new window, an address that cannot be opened shows the member nothing.
      opening.catch((error: unknown) => log('could not open', url, error));
    },
  };
}
