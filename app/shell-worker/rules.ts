// Which requests the app's service worker answers, and how: only the app's own files (its pages,
// scripts, styles, icons), never the platform's content or anything outside the app's folder.

export type Answer =
  /** Not the app's: the worker stays out of it and the request goes to the network untouched. */
  | { readonly kind: 'pass' }
  /** A file named by its content: the kept copy is the right one, the network only when none is kept. */
  | { readonly kind: 'kept-first'; readonly file: string }
  /** A page or another file that changes in place: the network first, the kept copy when it cannot be had. */
  | { readonly kind: 'network-first'; readonly file: string };

const PASS: Answer = { kind: 'pass' };

/** Scripts and styles whose names carry their content's hash. */
export function namedByContent(file: string): boolean {
  return /^(js|css)\/[^/]+-[A-Za-z0-9]{8,}\.(js|css)$/.test(file);
}

/**
 * How the worker answers `method url`, given the app's folder (`scope`, ending in "/") and the files
 * the build put there (paths inside it).
 */
export function answerFor(method: string, url: string, scope: string, files: ReadonlySet<string>): Answer {
  if (method !== 'GET' || !url.startsWith(scope)) return PASS;
  const path = url.slice(scope.length).replace(/[?#].*$/, '');
  const file = path === '' ? 'index.html' : decodeURIComponent(path);
  if (!files.has(file)) return PASS;
  return namedByContent(file) ? { kind: 'kept-first', file } : { kind: 'network-first', file };
}

/** A content-named script or style as a page names it, with or without a folder before it. */
const NAMED_FILE = /(?<![\w-])(?:js|css)\/[\w.-]+\.(?:js|css)/g;

export function isPage(file: string): boolean {
  return file.endsWith('.html');
}

/**
 * Whether a page fetched from the network belongs to this build: it names its scripts and styles by
 * their content, and every one of them is a file of this build. A page of another build (one whose
 * copy failed to install) is not kept in this build's copy, where it would ask offline for code the
 * copy does not hold; this build's own page stays there instead.
 */
export function pageOfBuild(page: string, files: ReadonlySet<string>): boolean {
  const named = (page.match(NAMED_FILE) ?? []).filter(namedByContent);
  return named.length > 0 && named.every((file) => files.has(file));
}

/** The name of the kept copy of one build; an older build's copy is dropped once this one is in. */
export const SHELL_CACHE_PREFIX = 'kelvora-shell-';
export function shellCacheName(version: string): string {
  return SHELL_CACHE_PREFIX + version;
}
