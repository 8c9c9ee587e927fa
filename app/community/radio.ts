// The radio screen's station: the platform's live stream, played through the player bar like a
// track, so the station's name shows in the bar and on the lock screen and the stream keeps playing
// while the member moves on.
import { byId } from '../core/dom';
import { settings } from '../core/settings';
import type { ScreenContext } from '../screens/context';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { startPlugin } from '../theme/plugins';

export const STATION_ID = 'radio_station';

/** Names the station and points it at the stream, then makes sure the bar can play it. */
export async function radioShown(ctx: ScreenContext): Promise<void> {
  const station = byId(STATION_ID, ctx.doc);
  if (station) {
    const { name, stream } = settings.radio;
    station.setAttribute('data-source', stream);
    const title = station.querySelector('.title');
    if (title) title.textContent = name;
    station.querySelector('.btn-play')?.setAttribute('aria-label', `Play ${name}`);
  }
  // The radio screen loads no theme scripts, so the bar's module is started here when no screen
  // before it in this document has started it.
  // Should its code not come, a play tap asks for it again.
  const bar = byId('queueplayer', ctx.doc);
  if (bar) await startPlugin(bar, PLAYER_MODULE).catch(() => undefined);
}
