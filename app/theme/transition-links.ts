// Which links switch the content column in the document, and which are left to the browser.
import { REFRESH_SIGNAL } from './signals';

/** Header links and links with the class `ajax`. */
export const TRANSITION_LINKS = '#header a[href], a.ajax[href]';
const MARK = 'data-transition';

export interface ClickFacts {
  readonly button: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

export type LinkDecision =
  | {
      readonly kind: 'switch';
      readonly url: URL;
      /** The file name inside the screens' folder. */ readonly page: string;
    }
  | {
      readonly kind: 'browser';
      readonly reason:
        'unmarked' | 'modified' | 'target' | 'same-page' | 'external' | 'outside' | 'not-a-page';
    };

/** Marks the transition links under `root`; returns how many were new. */
export function markTransitionLinks(
  root: ParentNode = document,
  selector: string = TRANSITION_LINKS,
): number {
  let marked = 0;
  for (const link of Array.from(root.querySelectorAll(selector))) {
    if (link.hasAttribute(MARK)) continue;
    link.setAttribute(MARK, '');
    marked++;
  }
  return marked;
}

const scanned = new WeakMap<Document, string>();

/** Marks the links now and again on every refresh signal. */
export function bindTransitionLinks(doc: Document = document, selector: string = TRANSITION_LINKS): void {
  const known = scanned.has(doc);
  scanned.set(doc, selector);
  markTransitionLinks(doc, selector);
  if (!known) doc.addEventListener(REFRESH_SIGNAL, () => markTransitionLinks(doc, scanned.get(doc)));
}

/** The folder of an address: everything up to and including the last "/" of its path. */
function folderOf(url: URL): string {
  return url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
}

/** A page beside `here` in its folder, which a switch in the document can show. */
export interface ScreenTarget {
  readonly url: URL;
  /** The file name inside the folder. */
  readonly page: string;
}

type Outside = Extract<LinkDecision, { kind: 'browser' }>['reason'];

function targetOf(href: string, here: string): ScreenTarget | Outside {
  const current = new URL(here);
  let url: URL;
  try {
    url = new URL(href, current);
  } catch {
    return 'external';
  }
  if (url.origin !== current.origin || !/^https?:$/.test(url.protocol)) return 'external';
  const folder = folderOf(current);
  const rest = url.origin + url.pathname;
  if (!rest.startsWith(folder) || rest.slice(folder.length).includes('/')) return 'outside';
  const page = rest.slice(folder.length);
  if (!/^[^/]+\.html$/.test(page)) return 'not-a-page';
  return { url, page };
}

/** The page `href` names when it lies beside `here`, undefined for anything else. */
export function screenTarget(href: string, here: string): ScreenTarget | undefined {
  const target = targetOf(href, here);
  return typeof target === 'string' ? undefined : target;
}

export function decideLink(link: Element, click: ClickFacts, here: string): LinkDecision {
  if (!link.hasAttribute(MARK)) return { kind: 'browser', reason: 'unmarked' };
  if (click.button !== 0 || click.metaKey || click.ctrlKey || click.shiftKey || click.altKey) {
    return { kind: 'browser', reason: 'modified' };
  }
  const target = link.getAttribute('target');
  if ((target && target !== '_self') || link.hasAttribute('download'))
    return { kind: 'browser', reason: 'target' };
  const href = link.getAttribute('href') ?? '';
  let url: URL;
  try {
    url = new URL(href, here);
  } catch {
    return { kind: 'browser', reason: 'external' };
  }
  if (
    href.startsWith('#') ||
    (url.href.split('#')[0] === new URL(here).href.split('#')[0] && url.hash !== '')
  ) {
    return { kind: 'browser', reason: 'same-page' };
  }
  const decided = targetOf(href, here);
  if (typeof decided === 'string') return { kind: 'browser', reason: decided };
  return { kind: 'switch', url: decided.url, page: decided.page };
}
