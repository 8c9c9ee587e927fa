// In-document page transitions: a marked link fetches the target page, takes its content column,
// fades the old one out, swaps, records the address and starts the target screen in this document,
// so the player bar in the footer keeps playing. Anything unexpected ends in a normal navigation.
import type { Platform } from '../platform/types';
import { collapseMenu } from './menu';
import { closeMenus } from './popup';
import { CONTENT_SWITCHED_SIGNAL, raise } from './signals';
import { decideLink } from './transition-links';

/** Starts the screen `page` (a file name inside the screens' folder) in this document; false when unknown. */
export type ScreenStarter = (page: string, url: string) => Promise<unknown> | unknown;

let starter: ScreenStarter | undefined;
let platform: Platform | undefined;
/** Counts switches so that a slower earlier one does not overwrite a later one. */
let generation = 0;
const bound = new WeakSet<Document>();
const switched = new WeakSet<Document>();

export function setScreenStarter(fn: ScreenStarter | undefined): void {
  starter = fn;
}

export function setTransitionPlatform(given: Platform | undefined): void {
  platform = given;
}

function fullLoad(url: string, doc: Document): void {
  if (platform) platform.navigate(url);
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

/** Switches the content column to the page at `url`; resolves when the new screen has started. */
export async function switchContent(url: URL, page: string, doc: Document = document): Promise<void> {
  const mine = ++generation;
  const win = doc.defaultView;
  const current = doc.getElementById('content');
  if (!platform || !starter || !win || !current) return fullLoad(url.href, doc);
  const result = await platform.http.request({ url: url.href, method: 'GET' });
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
  win.history.pushState({ kelvora: page }, '', url.href);
  switched.add(doc);
  closeMenus(doc);
  collapseMenu(doc);
  win.scrollTo?.(0, 0);
  void fade(column, 0, 1);
  const started = await starter(page, url.href);
  if (started === false) return fullLoad(url.href, doc);
  raise(CONTENT_SWITCHED_SIGNAL, doc);
}

/** Listens for taps on transition links and for the back button, once per document. */
export function enableTransitions(doc: Document = document): void {
  if (bound.has(doc)) return;
  bound.add(doc);
  // Capture phase: a header link's own onclick would navigate before a bubbling listener ran.
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link || event.defaultPrevented || !starter) return;
      const decision = decideLink(link, event, doc.defaultView?.location.href ?? doc.URL);
      if (decision.kind !== 'switch') return;
      event.preventDefault();
      event.stopPropagation();
      void switchContent(decision.url, decision.page, doc);
    },
    true,
  );
  doc.defaultView?.addEventListener('popstate', () => {
    // The document holds the content of the last switch; the address it goes back to needs a load.
    if (switched.has(doc)) doc.defaultView?.location.reload();
  });
}
