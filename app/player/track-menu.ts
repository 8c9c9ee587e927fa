// The track menu behind a list item's more button: built afresh on every tap from a small request
// (like label, download count, the server's further entries), then filled with the track's actions.
import { callGlobal } from '../core/call-global';
import { bindOnDemand } from '../core/held-tap';
import { post } from '../core/exchange';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import { REMOVE_LABEL, SAVE_LABEL } from '../downloads/labels';
import { offlineCode } from '../downloads/on-demand';
import { isSaved } from '../downloads/saved-index';
import type { Platform, TrackToSave } from '../platform/types';
import { showUnsentNotice } from '../screens/unsent-notice';
import { storedIdentity } from '../session/record';
import type { MenuEntry } from './binding-variants';
import { downloadTrack } from './download';
import { startSavedLife } from './saved-life';
import { setEntry } from './play-track';
import type { TrackValues } from './track-items';

export const MENU_PATH = 'discover/is-music-liked.php';

export interface MenuEnv {
  readonly doc: Document;
  readonly platform: Platform;
  /** `charm` and `main_di` of the binding, read when the entries are built. */
  playState(): { readonly charm: string; readonly mainDi: string };
  readonly spinner: boolean;
  readonly entries: readonly MenuEntry[];
  /** What "Save for offline" keeps of the track: its texts and addresses as the list shows them. */
  readonly save?: TrackToSave;
}

interface MenuReply {
  readonly like: string;
  readonly downloads: string;
  readonly more: string;
}

/** The container of a more button's menu: the element right after it, when it is a dropdown menu. */
export function menuContainer(button: Element): HTMLElement | null {
  const next = button.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains('dropdown-menu') ? next : null;
}

function spinnerRow(doc: Document, id: string): HTMLElement {
  const row = doc.createElement('div');
  row.id = `ld${id}`;
  row.className = 'menu-loading';
  row.style.padding = '1em';
  const loader = doc.createElement('div');
  loader.className = 'loader';
  loader.setAttribute('role', 'status');
  loader.setAttribute('aria-label', 'Loading');
  row.append(loader);
  return row;
}

function entry(doc: Document, label: string, tap?: () => void, className = ''): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = '#';
  a.className = `dropdown-item ${className}`.trim();
  a.setAttribute('role', 'menuitem');
  a.textContent = label;
  if (tap) {
    a.addEventListener('click', (event) => {
      event.preventDefault();
      tap();
    });
  }
  return a;
}

function safeLink(address: string): string {
  return /^\s*(javascript|data|vbscript):/i.test(address) ? '#' : address;
}

function cloud(doc: Document): SVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '14');
  svg.setAttribute('height', '14');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'menu-cloud');
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute(
    'd',
    'M19 18H6a4 4 0 0 1-.6-8A6 6 0 0 1 17 8.5 4.8 4.8 0 0 1 19 18zm-7-2 4-4h-3V9h-2v3H8z',
  );
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  return svg;
}

function buildEntries(env: MenuEnv, track: TrackValues, reply: MenuReply): Node[] {
  const { doc } = env;
  const { id, musicId, base, baseId, memberId, source } = track;
  const nodes: Node[] = [];
  for (const name of env.entries) {
    switch (name) {
      case 'play': {
        const { charm, mainDi } = env.playState();
        const playing = id === mainDi && charm === '1';
        const play = entry(doc, '', undefined, 'btn-playv1');
        play.setAttribute('size', `playvrin${id}`);
        setEntry(doc, play, playing ? 'Pause' : 'Play', playing ? '1' : '0', id);
        nodes.push(play);
        break;
      }
      case 'playlist':
        nodes.push(
          entry(doc, 'Add to playlist', () => callGlobal('AddPlaylist', id, memberId, musicId, base, baseId)),
        );
        break;
      case 'follow':
        nodes.push(entry(doc, 'Follow', () => callGlobal('FollowTrack')));
        break;
      case 'analytics':
        nodes.push(entry(doc, 'Analytics', () => callGlobal('Analytics', musicId, base, baseId)));
        break;
      case 'video': {
        const video = entry(doc, 'Download (Video)', () =>
          callGlobal('DownloadVideo', musicId, base, baseId, '1'),
        );
        video.id = 'downvideo';
        nodes.push(video);
        break;
      }
      case 'divider': {
        const line = doc.createElement('div');
        line.className = 'dropdown-divider';
        line.setAttribute('role', 'separator');
        nodes.push(line);
        break;
      }
      case 'share':
        nodes.push(entry(doc, 'Share', () => callGlobal('ShareClick', musicId, base, baseId), 'menu-strong'));
        break;
      case 'like': {
        const like = entry(
          doc,
          reply.like,
          () => callGlobal('LikeMusic', id, memberId, 'music'),
          'menu-strong',
        );
        like.setAttribute('alt', `likevrin${id}`);
        nodes.push(like);
        break;
      }
      case 'download': {
        const download = entry(doc, 'Download', () => downloadTrack(doc, env.platform.browser, source, id));
        // The entry still reads "Download • 13"; on screen the bullet gives way to a quiet figure at
        // the entry's end.
        const bullet = doc.createElement('span');
        bullet.className = 'visually-hidden';
        bullet.textContent = ' \u2022 ';
        const count = doc.createElement('span');
        count.id = `download${id}`;
        count.textContent = reply.downloads;
        const figure = doc.createElement('span');
        figure.className = 'menu-count';
        figure.append(cloud(doc), count);
        download.append(bullet, figure);
        nodes.push(download);
        break;
      }
      case 'download-link': {
        const link = entry(doc, 'Download');
        link.href = safeLink(source);
        link.setAttribute('download', 'Track');
        nodes.push(link);
        break;
      }
      case 'offline': {
        if (!env.save) break;
        // Worded at once; its saving and removing come with their own chunk.
        const control = entry(doc, isSaved(id) ? REMOVE_LABEL : SAVE_LABEL);
        const { platform, save } = env;
        bindOnDemand(
          control,
          async () => {
            const [m] = await Promise.all([offlineCode(), startSavedLife(doc, platform)]);
            m.bindOfflineControl(control, platform, save);
          },
          () => showUnsentNotice(doc, 'code'),
        );
        nodes.push(control);
        break;
      }
      case 'more': {
        // The server's own entries, as it wrote them.
        const holder = doc.createElement('template');
        holder.innerHTML = reply.more;
        nodes.push(...Array.from(holder.content.childNodes));
        break;
      }
    }
  }
  return nodes;
}

/** Fills `container` with the entries, after the spinner row when there is one. */
function fill(env: MenuEnv, container: HTMLElement, track: TrackValues, reply: MenuReply): void {
  const spinner = Array.from(container.children).find((child) => child.id === `ld${track.id}`);
  const nodes = buildEntries(env, track, reply);
  // With its entries in, the container is a menu: a screen reader says so and its items are reached
  // with the arrow keys (see theme/popup.ts).
  container.setAttribute('role', 'menu');
  if (spinner instanceof HTMLElement) {
    spinner.style.display = 'none';
    while (spinner.nextSibling) spinner.nextSibling.remove();
    spinner.after(...nodes);
  } else {
    container.replaceChildren(...nodes);
  }
}

/** A tap on a more button: the spinner row, the request, then the entries. */
export async function openTrackMenu(env: MenuEnv, button: Element, track: TrackValues): Promise<void> {
  const container = menuContainer(button);
  if (!container) return;
  if (env.spinner) container.replaceChildren(spinnerRow(env.doc, track.id));
  else container.replaceChildren();
  // The identity after the menu's own fields: the platform tells a member's likes to that member only.
  const identity = await storedIdentity(env.platform);
  const outcome = await post(
    env.platform.http,
    MENU_PATH,
    [['data_id', track.id], ['member_id', track.memberId], ['type', 'music'], ...identity],
    { kind: 'now' },
  );
  // No reply: the spinner row stays and nothing is said.
  if (outcome.kind === 'failure') return;
  const reply = splitActionReply(outcome.text, 3);
  if (reply.status !== '200') {
    await showFailure(env.platform.alerts, reply.slot(1));
    return;
  }
  fill(env, container, track, {
    like: reply.slot(0) ?? '',
    downloads: reply.slot(1) ?? '',
    more: reply.slot(2) ?? '',
  });
}
