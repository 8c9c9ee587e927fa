// The one place where names become globals. Server content and server scripts call the features'
// functions by name (the list of features says which) and read the screen values below.
import { settings } from './core/settings';
import type { Platform } from './platform/types';
import { currentScreen } from './screens/context';
import { noteClientNames } from './core/window-scope';
import { likeFlag } from './actions/like-flag';
import { featuresGlobals } from './features';
import { queuePlayers } from './player/queue-players';
import { themeKit } from './theme/kit';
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
  const functions: GlobalTable = { ...featuresGlobals(platform), ...pageOwn };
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
  // A list, not a function: server scripts read the queue players by name.
  target.QueuePlayers = queuePlayers;
  // What a screen's scripts replace of these is the client's again when the screen ends.
  noteClientNames(win, [
    ...Object.keys(functions),
    ...SCREEN_VALUES,
    'jj',
    'ntime',
    'root_path',
    'KelvoraTheme',
    'QueuePlayers',
  ]);
}
