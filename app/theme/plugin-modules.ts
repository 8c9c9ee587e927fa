// The client modules a plug-in marker can start, each loaded only when a marker asks for it.
import type { Platform } from '../platform/types';
import { registerPluginModule } from './plugins';

/** The client module of the player bar. */
export const PLAYER_MODULE = 'player';

/** `app` is the app's platform: the modules started here outlive every screen. */
export function registerPluginModules(app: Platform): void {
  // The player bar: `data-plugin="queueplayer"`, mapped to "player" by the server's module table.
  // A dynamic import, so the player and its audio control come in a chunk of their own.
  registerPluginModule(PLAYER_MODULE, () =>
    import('../player/module').then((m) => (bar: HTMLElement) => m.start(bar, app)),
  );
}
