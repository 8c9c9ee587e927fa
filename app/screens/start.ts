// Starting a screen: read the record, take `ntime`, apply the guard, then load on page load.
import { queryField } from '../core/query';
import type { Platform } from '../platform/types';
import { applyGuard } from '../session/guard';
import { fieldValue, readRecord } from '../session/record';
import type { ScreenRow } from './catalogue';
import { chromeWhileParsed, prepareChrome } from './chrome';
import { beginScreenLife, setCurrentScreen, type ScreenContext } from './context';
import type { HookTable } from './hooks';
import type { Identity } from './loader';
import { loadHandler } from './load-steps';
import { screenPlatform } from './screen-platform';
import { markShown, SHOWN_AT_LATEST_MS } from './first-shown';
import { earlyShowing, releaseEarlyTaps } from '../early/hand-over';

export interface StartOptions {
  /** The app's platform; the screen gets its own view of it. */
  readonly platform: Platform;
  readonly row: ScreenRow;
  readonly doc: Document;
  readonly url: string;
  /** Resolves when the page's load handlers may run (the load event, or at once on a content switch). */
  readonly loaded: Promise<void>;
  /** The features' after-injection steps. */
  readonly hooks: HookTable;
  /** The `ntime` the page's early requests were made with, which this screen then goes on with. */
  readonly ntime?: number;
}

/**
 * Runs one screen; resolves once its load step has finished, or undefined when the guard sent it
 * away. A screen the member leaves while it starts goes no further: every wait is kept by its life.
 */
export async function startScreen(options: StartOptions): Promise<ScreenContext | undefined> {
  const { platform: app, row } = options;
  const life = beginScreenLife();
  const platform = screenPlatform(app, life);
  // The header menu is there before anything else, whatever the guard decides.
  await life.keep(chromeWhileParsed(platform, options.doc));
  // The shell's controls answer from now on; taps on content the page showed ahead of the module
  // wait until the screen has made it its own.
  const win = options.doc.defaultView;
  if (win && !earlyShowing(win)) releaseEarlyTaps(win);
  const record = await life.keep(readRecord(platform));
  const ntime = options.ntime ?? Date.now();
  const verdict = await life.keep(applyGuard(row.guard ?? 'standard', record, platform.kv, true));
  if (verdict.kind === 'leave') {
    platform.navigate(verdict.to);
    return undefined;
  }
  const ctx: ScreenContext = {
    platform,
    app,
    row,
    record,
    ntime,
    state: new Map(),
    url: options.url,
    doc: options.doc,
    life,
    hooks: options.hooks,
  };
  if (row.guard === 'handover') ctx.state.set('arg', (await life.keep(platform.kv.get('arg'))) ?? '');
  for (const [name, param] of Object.entries(row.storeQueryBefore ?? {})) {
    ctx.state.set(name, queryField(param, options.url));
  }
  const chrome = await life.keep(prepareChrome(ctx));
  setCurrentScreen(ctx);
  await life.keep(options.loaded);
  // The footer request goes out before the screen request.
  chrome.loaded();
  const identity: Identity = [
    fieldValue(record.kv_uname),
    fieldValue(record.kv_provider),
    fieldValue(record.kv_uid),
  ];
  life.setTimeout(() => markShown(ctx), SHOWN_AT_LATEST_MS);
  try {
    await loadHandler(row.load)(ctx, identity);
  } finally {
    markShown(ctx);
    if (win) releaseEarlyTaps(win);
  }
  return ctx;
}
