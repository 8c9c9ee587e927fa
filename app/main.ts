// Start-up: find the page, install the globals, run the page's steps.
import { AFTER_INJECTION } from './after-injection';
import { settings } from './core/settings';
import { installGlobals } from './globals';
import { choosePlatform } from './platform/choose';
import type { Platform } from './platform/types';
import { findRow } from './screens/catalogue';
import { leaveScreen } from './screens/context';
import { startScreen } from './screens/start';
import { findEntryPage } from './session/entry-pages';
import { applyGuard } from './session/guard';
import { readRecord } from './session/record';
import { registerPluginModules } from './theme/plugin-modules';
import { enableTransitions, moveInDocument, setTransitionHost } from './theme/transitions';

const SCREENS_FOLDER = 'discover/';

/**
 * The page's load handlers run once the document is parsed. The style sheet and pictures need not
 * have arrived: the screen request does not depend on them, and waiting would only delay content.
 */
function pageLoaded(win: Window): Promise<void> {
  return new Promise((resolve) => {
    if (win.document.readyState !== 'loading') resolve();
    else win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  });
}

async function startEntry(platform: Platform, page: string): Promise<void> {
  const entry = findEntryPage(page);
  if (!entry) return;
  const record = await readRecord(platform);
  const verdict = await applyGuard(entry.guard, record, platform.kv, false);
  if (verdict.kind === 'leave') {
    platform.navigate(verdict.to);
    return;
  }
  await entry.start?.(platform);
}

/**
 * On a screen page every move to another screen switches the content in this same document, so
 * the player bar and its queue live on; anything else is a whole page load.
 */
function withInDocumentMoves(platform: Platform, doc: Document): Platform {
  const load = platform.navigate.bind(platform);
  setTransitionHost({
    http: platform.http,
    load,
    accepts: (page) => findRow(page) !== undefined,
    leave: leaveScreen,
    start: (page, url) =>
      startScreen({
        platform: moving,
        row: findRow(page)!,
        doc,
        url,
        loaded: Promise.resolve(),
        hooks: AFTER_INJECTION,
      }),
  });
  const moving: Platform = {
    ...platform,
    navigate(url) {
      if (!moveInDocument(url, doc)) load(url);
    },
  };
  enableTransitions(doc);
  return moving;
}

export async function boot(win: Window & typeof globalThis = window): Promise<void> {
  // The phone's platform inside the packaged app, the browser's elsewhere; nothing else knows which.
  const base = await choosePlatform(win, settings);
  // The page names itself; its place in the app decides whether it is a screen or an entry page.
  const page = win.document.body.dataset.page ?? '';
  const row = page.startsWith(SCREENS_FOLDER) ? findRow(page.slice(SCREENS_FOLDER.length)) : undefined;
  const platform = row ? withInDocumentMoves(base, win.document) : base;
  installGlobals(platform, win);
  registerPluginModules();
  if (row) {
    await startScreen({
      platform,
      row,
      doc: win.document,
      url: win.location.href,
      loaded: pageLoaded(win),
      hooks: AFTER_INJECTION,
    });
  } else if (!page.startsWith(SCREENS_FOLDER)) {
    await startEntry(platform, page);
  }
}

boot().catch((error: unknown) => console.error('start-up failed', error));
