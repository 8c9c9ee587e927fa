// Globals of the screen shell and the navigation chrome: what server content, server scripts and
// the URL-scheme service call by name.
import { getParameterByName } from '../core/query';
import { reloadScript } from '../core/scripts';
import type { Platform } from '../platform/types';
import { rateApp, shareApp } from './app-sharing';
import { currentScreen } from './context';
import { closeHeader } from './header';
import { showMusicFlow } from './loader';
import { urlGoTo } from './navigation';
import { pushAndLinks } from './links-on-demand';

export function chromeGlobals(platform: Platform) {
  return {
    ShowMusicFlow: (uname: string, provider: string, uid: string) => {
      const ctx = currentScreen();
      if (ctx) void showMusicFlow(ctx, [uname, provider, uid]);
    },
    reload_js: (src: string) => void reloadScript(src),
    getParameterByName: (name: string, url?: string) => getParameterByName(name, url) ?? null,
    CloseHeader: () => closeHeader(),
    URLGoTo: (val: string) => urlGoTo(platform, val),
    ShareApp: () => void shareApp(platform),
    RateApp: () => void rateApp(platform),
    ClosePlaylist: () => document.getElementById('queueplayer')?.classList.remove('open'),
    // Returns at once; the link is followed once its routing is in, from a timer of zero delay.
    handleOpenURL: (url: string) =>
      void pushAndLinks().then(
        (m) => m.handleOpenUrl(platform, document, url),
        (error: unknown) => console.warn(`the link ${url} could not be followed`, error),
      ),
  };
}
