// In-document page transitions: a marked link fetches the target page, takes its content column,
// fades the old one out, swaps, records the address and starts the target screen in this document,
// so the player bar in the footer keeps playing. Anything unexpected ends in a normal navigation.
import type { Http } from '../platform/types';
import { collapseMenu } from './menu';
import { closeMenus } from './popup';
import { CONTENT_SWITCHED_SIGNAL, raise } from './signals';
import { decideLink, screenTarget } from './transition-links';

/** What the transitions need of the app around them. */
export interface TransitionHost {
  readonly http: Http;
  /** A whole page load, which every move falls back to. */
  load(url: string): void;
  /** Whether `page` is a screen that can start in this document. */
  accepts(page: string): boolean;
  /** The member moves on: the open screen ends now, before the next one is fetched. */
  leave(): void;
  /** Starts the screen `page` (a file name inside the screens' folder) in this document. */
  start(page: string, url: string): Promise<unknown>;
}

let host: TransitionHost | undefined;
/** Counts switches so that a slower earlier one does not overwrite a later one. */
let generation = 0;
const bound = new WeakSet<Document>();

/** History entries that a screen of this document can be switched back to carry their page. */
interface ScreenEntry {
  readonly kelvora: string;
}

function entryPage(state: unknown): string | undefined {
  const page = (state as Partial<ScreenEntry> | null)?.kelvora;
  return typeof page === 'string' ? page : undefined;
}

export function setTransitionHost(given: TransitionHost | undefined): void {
  host = given;
}

function fullLoad(url: string, doc: Document): void {
  if (host) host.load(url);
  else doc.defaultView?.location.assign(url);
}

async function fade(el: HTMLElement, from: number, to: number): Promise<void> {
  const win = el.ownerDocument.defaultView;
  if (typeof el.animate !== 'function' || win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
    return;
  try {
    await el.animate([{ opacity: from }, { opacity: to }], { duration: 150, easing: 'ease-out' }).finished;
  } catch {
    // An animation cancelled by the swap needs no handling.
  }
}

/** How a switch treats the history: a new entry, or the entry the member went back or forward to. */
export type HistoryMode = 'push' | 'keep';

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
  await fade(current, 1, 0);
  if (mine !== generation) return;
  const column = doc.importNode(next, true) as HTMLElement;
  doc.getElementById('content')?.replaceWith(column);
  if (incoming.title) doc.title = incoming.title;
  const named = incoming.body?.getAttribute('data-page');
  if (named) doc.body.setAttribute('data-page', named);
  const entry: ScreenEntry = { kelvora: page };
  // The same address again (a screen that reloads itself) takes no entry of its own.
  if (mode === 'push' && url.href !== win.location.href) win.history.pushState(entry, '', url.href);
  else if (mode === 'push') win.history.replaceState(entry, '', url.href);
  closeMenus(doc);
  collapseMenu(doc);
  win.scrollTo?.(0, 0);
  void fade(column, 0, 1);
  await host.start(page, url.href);
  if (mine === generation) raise(CONTENT_SWITCHED_SIGNAL, doc);
}

/**
 * Moves to `url` the way a tap on an in-app link does: a screen beside the open one switches in
 * this document, anything else loads whole. False when this document takes no switches.
 */
export function moveInDocument(url: string, doc: Document = document): boolean {
  const win = doc.defaultView;
  if (!host || !win || !bound.has(doc)) return false;
  const target = screenTarget(url, win.location.href);
  if (!target) return false;
  void switchContent(target.url, target.page, doc);
  return true;
}

/** Listens for taps on transition links and for the back button, once per document. */
export function enableTransitions(doc: Document = document): void {
  const win = doc.defaultView;
  if (bound.has(doc) || !win) return;
  bound.add(doc);
  // The entry the page was opened with can be switched back to like every later one.
  const opened = screenTarget(win.location.href, win.location.href);
  if (opened && entryPage(win.history.state) === undefined) {
    win.history.replaceState({ kelvora: opened.page } satisfies ScreenEntry, '', win.location.href);
  }
  // Capture phase: a header link's own onclick would navigate before a bubbling listener ran.
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link || event.defaultPrevented || !host) return;
      const decision = decideLink(link, event, win.location.href);
      if (decision.kind !== 'switch') return;
      event.preventDefault();
      event.stopPropagation();
      void switchContent(decision.url, decision.page, doc);
    },
    true,
  );
  win.addEventListener('popstate', (event) => {
    // Back (or forward) to a screen: a fresh visit of it, in this document.
    const page = entryPage(event.state);
    if (page !== undefined && host) void switchContent(new URL(win.location.href), page, doc, 'keep');
    else win.location.reload();
  });
}
