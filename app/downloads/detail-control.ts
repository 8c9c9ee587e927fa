// "Save for offline" on the track detail screen: a button beside the track's own actions, for the
// track the screen shows (its list item carries the values a save keeps).
import { byId } from '../core/dom';
import { itemRecord } from '../player/track-items';
import type { ScreenContext } from '../screens/context';
import { bindOfflineControl } from './offline-control';
import { startOfflineLife } from './offline-life';

export async function addDetailControl(ctx: ScreenContext): Promise<void> {
  const screen = byId('big_base', ctx.doc)?.querySelector('.screen-item-detail');
  const item = screen?.querySelector<HTMLElement>('[data-id]');
  const actions = screen?.querySelector('.track-actions');
  if (!item || !actions) return;
  await ctx.life.keep(startOfflineLife(ctx.doc, ctx.app));
  const button = ctx.doc.createElement('button');
  button.type = 'button';
  button.className = 'btn';
  bindOfflineControl(button, ctx.app, itemRecord(item));
  actions.append(button);
}
