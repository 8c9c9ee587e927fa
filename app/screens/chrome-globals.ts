// Globals of the navigation chrome: what server content and the URL-scheme service call by name.
import type { Platform } from '../platform/types';
import type { GlobalTable } from '../core/global-table';
import { rateApp, shareApp } from './app-sharing';
import { handleOpenUrl } from './chrome';
import { urlGoTo } from './navigation';

export function chromeGlobals(platform: Platform): GlobalTable {
  return {
    URLGoTo: (val: string) => urlGoTo(platform, val),
    ShareApp: () => void shareApp(platform),
    RateApp: () => void rateApp(platform),
    ClosePlaylist: () => document.getElementById('queueplayer')?.classList.remove('open'),
    handleOpenURL: (url: string) => handleOpenUrl(platform, document, url),
  };
}
