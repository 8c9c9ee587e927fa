// The Downloads screen, the client's own: the tracks saved on the device with their covers, titles
// and artists, their total size and the space left, play all, play one, remove. It asks the
// platform nothing, so it works with no network at all. Its items are track list items, so the
// bar plays them as any list's, from the device.
import { byId, hide, show } from '../core/dom';
import type { LocalMedia, SavedTrack } from '../platform/types';
import type { ScreenContext } from '../screens/context';
import { PLAYER_MODULE } from '../theme/plugin-modules';
import { startPlugin } from '../theme/plugins';
import { startOfflineLife } from './offline-life';
import { removeDownload } from './saving';
import { summaryText } from './sizes';

export const DOWNLOADS_TITLE = 'Downloads';
export const PLAY_ALL_LABEL = 'Play all';
export const REMOVE_LABEL = 'Remove';
export const EMPTY_TEXT =
  'Nothing saved yet. Choose “Save for offline” in a track’s menu to listen here without a connection.';
export const LIST_ID = 'downloads_list';

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

/** One saved track as a track list item: the binding plays it and the menu-less row removes it. */
function itemOf(
  ctx: ScreenContext,
  track: SavedTrack,
  media: LocalMedia | null,
  removed: () => void,
): HTMLElement {
  const { doc } = ctx;
  const item = el(doc, 'li', 'track-item');
  item.setAttribute('data-id', track.id);
  item.setAttribute('data-source', track.source);
  item.setAttribute('data-no', '');
  const row = el(doc, 'div', 'list-item');
  const play = el(doc, 'button', 'btn-play', '\u25B6');
  play.type = 'button';
  play.setAttribute('aria-label', `Play ${track.title}`);
  const cover = el(doc, 'div', 'media-content');
  cover.setAttribute('role', 'img');
  cover.setAttribute('aria-label', `Cover of ${track.title}`);
  if (media?.cover) cover.style.backgroundImage = `url("${media.cover}")`;
  const body = el(doc, 'div', 'list-body');
  const title = el(doc, 'a', 'title', track.title);
  title.setAttribute('href', /^[a-z0-9][a-z0-9.-]*\.html(\?[^#<>"']*)?$/i.test(track.uri) ? track.uri : '#');
  body.append(title, el(doc, 'span', 'subtitle', track.author));
  const remove = el(doc, 'button', 'btn downloads-remove', REMOVE_LABEL);
  remove.type = 'button';
  remove.setAttribute('aria-label', `Remove ${track.title} from downloads`);
  remove.addEventListener('click', () => {
    remove.disabled = true;
    void removeDownload(ctx.platform, track.id, doc).then(() => {
      item.remove();
      removed();
    });
  });
  row.append(play, cover, body, remove);
  item.append(row);
  return item;
}

async function summary(ctx: ScreenContext, line: HTMLElement, count: number): Promise<void> {
  const space = await ctx.life.keep(ctx.platform.offline.space());
  line.textContent = summaryText(count, space.used, space.free);
}

/** The screen's load step. */
export async function showDownloads(ctx: ScreenContext): Promise<void> {
  const { doc } = ctx;
  await ctx.life.keep(startOfflineLife(doc, ctx.app));
  const tracks = await ctx.life.keep(ctx.platform.offline.list());
  const opened = await ctx.life.keep(Promise.all(tracks.map((t) => ctx.platform.offline.open(t.id))));
  // The covers' addresses go when the member leaves the screen.
  ctx.life.onEnd(() => opened.forEach((media) => media?.release()));

  const section = el(doc, 'section', 'screen downloads-screen');
  const heading = el(doc, 'h1', 'screen-title', DOWNLOADS_TITLE);
  const line = el(doc, 'p', 'downloads-summary');
  line.setAttribute('aria-live', 'polite');
  const actions = el(doc, 'div', 'downloads-actions');
  const playAll = el(doc, 'button', 'btn btn-primary downloads-play-all', PLAY_ALL_LABEL);
  playAll.type = 'button';
  playAll.setAttribute('data-play-all', LIST_ID);
  actions.append(playAll);
  const list = el(doc, 'ul', 'downloads-list');
  list.id = LIST_ID;
  const empty = el(doc, 'p', 'downloads-empty', EMPTY_TEXT);
  const left = () => {
    const count = list.children.length;
    actions.hidden = count === 0;
    empty.hidden = count > 0;
    void summary(ctx, line, count);
  };
  tracks.forEach((track, i) => list.append(itemOf(ctx, track, opened[i] ?? null, left)));
  section.append(heading, line, actions, list, empty);
  left();

  const base = byId('big_base', doc);
  base?.replaceChildren(section);
  hide(byId('big_preload', doc));
  show(base);
  // No theme scripts come with this screen: the bar's module starts here, unless it runs already.
  const bar = byId('queueplayer', doc);
  // Should its code not come, a play tap asks for it again.
  if (bar) await ctx.life.keep(startPlugin(bar, PLAYER_MODULE).catch(() => undefined));
}
