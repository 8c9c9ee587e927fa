// Where the open page lies in the app, from the name the page gives itself, never from its address.
export const SCREENS_FOLDER = 'discover/';

export interface AppPlace {
  /** The page's name relative to the app's root (`discover/index.html`, `signin.html`). */
  readonly page: string;
  readonly inScreensFolder: boolean;
  /** The app's root address, ending in "/" (`https://localhost/`, `http://host/www/`). */
  readonly root: string;
}

export function appPlace(page: string, href: string): AppPlace {
  const inScreensFolder = page.startsWith(SCREENS_FOLDER);
  return { page, inScreensFolder, root: new URL(inScreensFolder ? '../' : './', href).href };
}

/** The page of the document: its `data-page` name and its address. */
export function placeOf(doc: Document, href: string): AppPlace {
  return appPlace(doc.body?.dataset.page ?? '', href);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The absolute address of `destination` if it is a page of the app, otherwise undefined: an
 * address with a scheme, one starting with "//" and one that resolves outside the root are refused.
 */
export function pageOfApp(destination: string, base: string, root: string): string | undefined {
  const trimmed = destination.trim();
  if (
    SCHEME.test(trimmed) ||
    trimmed.startsWith('//') ||
    trimmed.startsWith('\\\\') ||
    trimmed.startsWith('/\\')
  ) {
    return undefined;
  }
  let resolved: URL;
  try {
    resolved = new URL(destination, base);
  } catch {
    return undefined;
  }
  const rootUrl = new URL(root);
  if (resolved.origin !== rootUrl.origin || !resolved.pathname.startsWith(rootUrl.pathname)) return undefined;
  return resolved.href;
}
