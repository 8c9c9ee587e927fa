// Start-up: find the page, install the features' globals, run the page's steps.
import { settings } from './core/settings';
import { AFTER_INJECTION, registerFeaturePlugins, startScreenPage } from './features';
import { installGlobals } from './globals';
import { choosePlatform } from './platform/choose';
import type { Platform } from './platform/types';
import { movesOnDemand, prefetchOnDemand } from './on-demand';
import { codeOnDemand } from './core/code-loader';
import { earlyNtime } from './early/hand-over';
import { documentParsed } from './core/page-events';
import { SCREENS_FOLDER } from './screens/app-place';
import { isScreenPage, rowOf, rowOfPage } from './screens/screen-pages';
import { leaveScreen } from './screens/context';
import { startScreen } from './screens/start';
import { enableInDocumentMoves, moveInDocument } from './navigation/moves';
import { setMoveHost } from './navigation/switch';
import { ownScreenScripts, rowRunsHere } from './screens/loader';

/**
 * On a screen page every move to another screen switches the content in this same document, so
 * the player bar and its queue live on; anything else is a whole page load.
 */
function withInDocumentMoves(platform: Platform, doc: Document): Platform {
  const load = platform.navigate.bind(platform);
  setMoveHost({
    http: platform.http,
    load,
    accepts: isScreenPage,
    frame: async (page) => (await movesOnDemand()).pageFrame(page),
    leave: leaveScreen,
    sendAhead: async (page, url) => {
      const [parts, row] = await Promise.all([movesOnDemand(), rowOf(page)]);
      const win = doc.defaultView;
      return row && win && rowRunsHere(row, doc) ? parts.sendMoveAhead(win, row, url) : undefined;
    },
    start: async (page, url, ntime) => {
      // The catalogue that names the row could not be fetched: the page itself carries it.
      const row = await rowOf(page).catch(() => undefined);
      if (!row || !rowRunsHere(row, doc)) return load(url);
      return startScreen({
        platform: moving,
        row,
        doc,
        url,
        loaded: Promise.resolve(),
        hooks: AFTER_INJECTION,
        ...(ntime === undefined ? {} : { ntime }),
      });
    },
  });
  const moving: Platform = {
    ...platform,
    navigate(url) {
      if (!moveInDocument(url, doc)) load(url);
    },
  };
  enableInDocumentMoves(doc);
  return moving;
}

export async function boot(win: Window & typeof globalThis = window): Promise<void> {
  // The phone's platform inside the packaged app, the browser's elsewhere; nothing else knows which.
  const base = await choosePlatform(win, settings);
  // The page names itself; its place in the app decides whether it is a screen or an entry page.
  const page = win.document.body.dataset.page ?? '';
  // A screen's page carries its own row; the rest of the catalogue is not needed to start it.
  const row = page.startsWith(SCREENS_FOLDER) ? rowOfPage(win.document) : undefined;
  if (!row) {
    // A page of the screens' folder that no row names is left alone.
    if (page.startsWith(SCREENS_FOLDER)) return;
    const entry = await codeOnDemand(() => import('./session/entry-boot'))();
    installGlobals(base, win, entry.sessionGlobals(base));
    registerFeaturePlugins(base);
    await entry.startEntry(base, page);
    base.shell.keepOffline();
    return;
  }
  const platform = withInDocumentMoves(base, win.document);
  ownScreenScripts();
  installGlobals(platform, win);
  registerFeaturePlugins(platform);
  startScreenPage(win.document);
  await startScreen({
    platform,
    row,
    doc: win.document,
    url: win.location.href,
    // The screen's load steps run once the document is parsed: the screen request depends on
    // neither the style sheet nor the pictures, and waiting for them would only delay content.
    loaded: documentParsed(win),
    hooks: AFTER_INJECTION,
    // The page's early script sent this screen's first requests with its own `ntime`.
    ntime: earlyNtime(win, page),
  });
  // The first screen is ready: the code that loads on first use comes now, while nothing happens,
  // and so does the offline copy of the app's own files.
  prefetchOnDemand(win);
  platform.shell.keepOffline();
}

boot().catch((error: unknown) => console.error('start-up failed', error));
