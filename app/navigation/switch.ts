// The switch itself: at the tap the open screen ends and the next one's first requests leave; the
// target page's content column (fetched once, then kept) is swapped in, the address recorded and
// the target screen started in this document, so the player bar in the footer keeps playing.
// Anything unexpected ends in a whole page load.
import type { Http, HttpResult } from '../platform/types';
import { collapseMenu } from '../theme/menu';
import { closeOpenPopups } from '../theme/kit-parts-on-demand';
import { CONTENT_SWITCHED_SIGNAL, raise } from '../theme/signals';
import { settle } from '../theme/transitions';
import { restoreFrame } from './frame';
import { pushScreenEntry, type HistoryMode } from './history';

/** What a switch needs of the app around it. */
export interface MoveHost {
  readonly http: Http;
  /** A whole page load, which every move falls back to. */
  load(url: string): void;
  /** Whether `page` (a file name inside the screens' folder) is a screen that can start here. */
  accepts(page: string): boolean;
  /**
   * The parsed page of the screen `page`, built without a fetch; undefined (or no such function)
   * when the page file is to be fetched instead.
   */
  frame?(page: string): Promise<Document | undefined>;
  /** The member moves on: the open screen ends now, before the next one is fetched. */
  leave(): void;
  /**
   * Sends the first requests of the screen `page` at `url` at once, before its content column is
   * in; resolves to the `ntime` they were made with, or undefined when the screen sends its own.
   */
  sendAhead?(page: string, url: string): Promise<number | undefined>;
  /** Starts the screen `page` in this document, going on with the requests sent ahead. */
  start(page: string, url: string, ntime?: number): Promise<unknown>;
}

let host: MoveHost | undefined;
/** Counts switches so that a slower earlier one does not overwrite a later one. */
let generation = 0;
/**
 * The app's own pages by address (without the query, which only the screen reads): each page file
 * is built with the app and does not change while it runs, so it is fetched once a visit.
 */
let pages = new Map<string, Promise<HttpResult>>();

export function setMoveHost(given: MoveHost | undefined): void {
  host = given;
  pages = new Map();
}

function pageFile(http: Http, url: URL): Promise<HttpResult> {
  const address = new URL(url.pathname, url.origin).href;
  const kept = pages.get(address);
  if (kept) return kept;
  const fetched = http.request({ url: address, method: 'GET' });
  pages.set(address, fetched);
  // A page that did not come is asked for again at the next move to it.
  const forget = () => {
    if (pages.get(address) === fetched) pages.delete(address);
  };
  fetched.then((result) => result.ok || forget(), forget);
  return fetched;
}

export function moveHost(): MoveHost | undefined {
  return host;
}

function fullLoad(url: string, doc: Document): void {
  if (host) host.load(url);
  else doc.defaultView?.location.assign(url);
}

/** The next page's parsed markup: built by the host, or else its file, fetched once a visit. */
async function nextPage(moving: MoveHost, page: string, url: URL): Promise<Document | undefined> {
  const built = await moving.frame?.(page).catch(() => undefined);
  if (built) return built;
  const result = await pageFile(moving.http, url).catch(() => undefined);
  return result?.ok ? new DOMParser().parseFromString(result.text, 'text/html') : undefined;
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
  const moving = host;
  const ahead = (moving.sendAhead?.(page, url.href) ?? Promise.resolve(undefined)).catch(() => undefined);
  const incoming = await nextPage(moving, page, url);
  if (mine !== generation) return;
  const next = incoming?.getElementById('content');
  if (!incoming || !next) return fullLoad(url.href, doc);
  const ntime = await ahead;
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
  // The new column is drawn at once; its settling motion never hides it.
  settle(column);
  await (ntime === undefined ? moving.start(page, url.href) : moving.start(page, url.href, ntime));
  if (mine === generation) raise(CONTENT_SWITCHED_SIGNAL, doc);
}
