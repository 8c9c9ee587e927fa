// Which clicks on links move between screens in this document, and which are left to the browser.
// One rule for every link of the app, wherever it stands and whatever its class: a link to a
// catalogue screen beside the open one switches; everything else loads as the browser would.

export interface ClickFacts {
  readonly button: number;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
}

/** Why a link is left to the browser. */
export type BrowserReason =
  'modified' | 'target' | 'same-page' | 'external' | 'outside' | 'not-a-page' | 'not-a-screen';

export type LinkDecision =
  | {
      readonly kind: 'switch';
      readonly url: URL;
      /** The file name inside the screens' folder. */
      readonly page: string;
    }
  | { readonly kind: 'browser'; readonly reason: BrowserReason };

/** A page beside the open one in its folder, which a switch in the document can show. */
export interface ScreenTarget {
  readonly url: URL;
  /** The file name inside the folder. */
  readonly page: string;
}

/** The folder of an address: everything up to and including the last "/" of its path. */
function folderOf(url: URL): string {
  return url.origin + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
}

function targetOf(href: string, here: string): ScreenTarget | 'external' | 'outside' | 'not-a-page' {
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

/**
 * What a click on `link` does. `isScreen` tells whether a page of the folder is a screen that can
 * start in this document (entry pages and pages outside the catalogue are not).
 */
export function decideLink(
  link: Element,
  click: ClickFacts,
  here: string,
  isScreen: (page: string) => boolean,
): LinkDecision {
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
  if (!isScreen(decided.page)) return { kind: 'browser', reason: 'not-a-screen' };
  return { kind: 'switch', url: decided.url, page: decided.page };
}
