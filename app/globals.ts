// The one place where functions become globals by name. Server content and server scripts call
// these names; each is bound to the feature function that implements it.
import { getParameterByName } from './core/query';
import { settings } from './core/settings';
import type { Platform } from './platform/types';
import { currentScreen } from './screens/context';
import { closeHeader } from './screens/header';
import { showMusicFlow } from './screens/loader';
import { reloadScript } from './core/scripts';
import { noteClientNames } from './core/window-scope';
import { actionGlobalsOnFirstUse } from './actions/on-first-use';
import { likeFlag } from './actions/likes';
import { playerGlobals } from './player/globals';
import { chromeGlobals } from './screens/chrome-globals';
import { communityGlobals } from './community/globals';
import { themeKit } from './theme/kit';
import { profileGlobals } from './uploads/profile-globals';
import { uploadGlobalsOnFirstUse } from './uploads/on-first-use';
import type { GlobalTable } from './core/global-table';

/** Screen values that server scripts read (and some write) by name. */
const SCREEN_VALUES = [
  'distributor_key',
  'nounce',
  'arg',
  'item_id',
  'reference',
  'track_data_id',
  'bse',
  'alb_id',
  'type',
  'copshot',
] as const;

/**
 * Installs every name on the page. `pageOwn` holds the functions of one kind of page only (the
 * entry pages' forms), which load with that page.
 */
export function installGlobals(
  platform: Platform,
  win: Window & typeof globalThis = window,
  pageOwn: GlobalTable = {},
): void {
  const functions: GlobalTable = {
    ShowMusicFlow: (uname: string, provider: string, uid: string) => {
      const ctx = currentScreen();
      if (ctx) void showMusicFlow(ctx, [uname, provider, uid]);
    },
    reload_js: (src: string) => void reloadScript(src),
    getParameterByName: (name: string, url?: string) => getParameterByName(name, url) ?? null,
    CloseHeader: () => closeHeader(),
    ...chromeGlobals(platform),
    ...playerGlobals(platform),
    ...actionGlobalsOnFirstUse(platform),
    ...communityGlobals(platform),
    ...profileGlobals(platform),
    ...uploadGlobalsOnFirstUse(),
    ...pageOwn,
  };
  const target = win as unknown as Record<string, unknown>;
  for (const [name, fn] of Object.entries(functions)) target[name] = fn;

  for (const name of SCREEN_VALUES) {
    Object.defineProperty(win, name, {
      configurable: true,
      get: () => currentScreen()?.state.get(name),
      set: (value: unknown) => currentScreen()?.state.set(name, String(value)),
    });
  }
  // The action library's like flag, which server scripts may read and set by name.
  Object.defineProperty(win, 'jj', {
    configurable: true,
    get: likeFlag.get,
    set: (value: unknown) => likeFlag.set(String(value)),
  });
  Object.defineProperty(win, 'ntime', { configurable: true, get: () => currentScreen()?.ntime });
  Object.defineProperty(win, 'root_path', { configurable: true, get: () => settings.root_path });
  target.KelvoraTheme = themeKit;
  // What a screen's scripts replace of these is the client's again when the screen ends.
  noteClientNames(win, [
    ...Object.keys(functions),
    ...SCREEN_VALUES,
    'jj',
    'ntime',
    'root_path',
    'KelvoraTheme',
  ]);
}
