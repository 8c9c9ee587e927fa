// The history of moves in this document: every entry of a screen carries its page, so the back and
// forward buttons switch back to it as a fresh visit; an entry that differs from the screen shown
// only in its fragment (a tap on `href="#"`) changes nothing; any other entry reloads the page.
import { screenTarget } from './links';

/** The address of the screen each document shows, without its fragment. */
const shown = new WeakMap<Window, string>();
const withoutFragment = (href: string): string => href.split('#')[0] ?? href;

/** How a switch treats the history: a new entry, or the entry the member went back or forward to. */
export type HistoryMode = 'push' | 'keep';

interface ScreenEntry {
  readonly kelvora: string;
}

function entryPage(state: unknown): string | undefined {
  const page = (state as Partial<ScreenEntry> | null)?.kelvora;
  return typeof page === 'string' ? page : undefined;
}

/** Records a switch to `page` at `url`; the same address again (a screen reloading itself) adds none. */
export function pushScreenEntry(win: Window, url: URL, page: string): void {
  const entry: ScreenEntry = { kelvora: page };
  if (url.href !== win.location.href) win.history.pushState(entry, '', url.href);
  else win.history.replaceState(entry, '', url.href);
  shown.set(win, withoutFragment(url.href));
}

/**
 * Makes the entry the page was opened with one a switch can come back to, and listens for the back
 * and forward buttons: `back` shows the page of a screen entry again.
 */
export function listenForHistory(
  win: Window,
  back: (url: URL, page: string, stay: () => void) => void,
): void {
  const opened = screenTarget(win.location.href, win.location.href);
  if (opened && entryPage(win.history.state) === undefined) {
    win.history.replaceState({ kelvora: opened.page } satisfies ScreenEntry, '', win.location.href);
  }
  shown.set(win, withoutFragment(win.location.href));
  win.addEventListener('popstate', (event) => {
    const address = withoutFragment(win.location.href);
    if (address === shown.get(win)) return;
    const page = entryPage(event.state);
    if (page === undefined) {
      win.location.reload();
      return;
    }
    const before = shown.get(win);
    shown.set(win, address);
    // Staying puts the screen still shown back as the newest entry.
    const stay = () => {
      const still = before === undefined ? undefined : screenTarget(before, before);
      if (!still || before === undefined) return;
      shown.set(win, before);
      win.history.pushState({ kelvora: still.page } satisfies ScreenEntry, '', before);
    };
    back(new URL(win.location.href), page, stay);
  });
}
