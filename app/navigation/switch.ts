// The switch itself: fetch the target page, take its content column, swap it in with the theme's
// look, record the address and start the target screen in this document, so the player bar in the
// footer keeps playing. Anything unexpected ends in a whole page load.
import type { Http } from '../platform/types';
import { collapseMenu } from '../theme/menu';
import { closeOpenPopups } from '../theme/kit-parts-on-demand';
import { CONTENT_SWITCHED_SIGNAL, raise } from '../theme/signals';
import { fadeIn, fadeOut } from '../theme/transitions';
import { restoreFrame } from './frame';
import { pushScreenEntry, type HistoryMode } from './history';

/** What a switch needs of the app around it. */
export interface MoveHost {
  readonly http: Http;
  /** A whole page load, which every move falls back to. */
  load(url: string): void;
  /** Whether `page` (a file name inside the screens' folder) is a screen that can start here. */
  accepts(page: string): boolean;
  /** The member moves on: the open screen ends now, before the next one is fetched. */
  leave(): void;
  /** Starts the screen `page` in this document. */
  start(page: string, url: string): Promise<unknown>;
}

let host: MoveHost | undefined;
/** Counts switches so that a slower earlier one does not overwrite a later one. */
let generation = 0;

export function setMoveHost(given: MoveHost | undefined): void {
  host = given;
}

export function moveHost(): MoveHost | undefined {
  return host;
}

function fullLoad(url: string, doc: Document): void {
  if (host) host.load(url);
  else doc.defaultView?.location.assign(url);
}

/** Switches the content column to the page at `url`; resolves when the new screen has started. */
export async function switchContent(
  url: URL,
  page: string,
  doc: Document = document,
  mode: HistoryMode = 'push',
): Promise<void> {
  const mine = ++generation;
  const win = doc.defaultView;
  const current = doc.getElementById('content');
  if (!host || !win || !current || !host.accepts(page)) return fullLoad(url.href, doc);
  host.leave();
  const result = await host.http.request({ url: url.href, method: 'GET' });
  if (mine !== generation) return;
  if (!result.ok) return fullLoad(url.href, doc);
  const incoming = new DOMParser().parseFromString(result.text, 'text/html');
  const next = incoming.getElementById('content');
  if (!next) return fullLoad(url.href, doc);
  await fadeOut(current);
  if (mine !== generation) return;
  const column = doc.importNode(next, true) as HTMLElement;
  doc.getElementById('content')?.replaceWith(column);
  restoreFrame(doc, incoming);
  if (incoming.title) doc.title = incoming.title;
  const named = incoming.body?.getAttribute('data-page');
  if (named) doc.body.setAttribute('data-page', named);
  if (mode === 'push') pushScreenEntry(win, url, page);
  closeOpenPopups(doc);
  collapseMenu(doc);
  win.scrollTo?.(0, 0);
  void fadeIn(column);
  await host.start(page, url.href);
  if (mine === generation) raise(CONTENT_SWITCHED_SIGNAL, doc);
}
