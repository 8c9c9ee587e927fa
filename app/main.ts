// Start-up: find the page, install the globals, run the page's steps.
import { installGlobals } from './globals';
import { choosePlatform } from './platform/choose';
import type { Platform } from './platform/types';
import { findRow } from './screens/catalogue';
import { startScreen } from './screens/start';
import { findEntryPage } from './session/entry-pages';
import { applyGuard } from './session/guard';
import { readRecord } from './session/record';
import { registerPluginModules } from './theme/plugin-modules';
import { setScreenStarter } from './theme/transitions';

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

export async function boot(win: Window & typeof globalThis = window): Promise<void> {
  const platform = await choosePlatform(win);
  installGlobals(platform, win);
  registerPluginModules();
  // The page names itself; its place in the app decides whether it is a screen or an entry page.
  const page = win.document.body.dataset.page ?? '';
  if (page.startsWith(SCREENS_FOLDER)) {
    const row = findRow(page.slice(SCREENS_FOLDER.length));
    if (!row) return;
    // A page transition starts the next screen in this same document.
    setScreenStarter((next, url) => {
      const nextRow = findRow(next);
      return nextRow
        ? startScreen({ platform, row: nextRow, doc: win.document, url, loaded: Promise.resolve() })
        : false;
    });
    await startScreen({ platform, row, doc: win.document, url: win.location.href, loaded: pageLoaded(win) });
  } else {
    await startEntry(platform, page);
  }
}

boot().catch((error: unknown) => console.error('start-up failed', error));
