// Starting a screen: read the record, take `ntime`, apply the guard, then load on page load.
import { queryField } from '../core/query';
import type { Platform } from '../platform/types';
import { applyGuard } from '../session/guard';
import { fieldValue, readRecord } from '../session/record';
import type { ScreenRow } from './catalogue';
import { chromeWhileParsed, prepareChrome } from './chrome';
import { setCurrentScreen, type ScreenContext } from './context';
import type { Identity } from './loader';
import { loadHandler } from './load-steps';
import { ScreenLife } from './life';

export interface StartOptions {
  readonly platform: Platform;
  readonly row: ScreenRow;
  readonly doc: Document;
  readonly url: string;
  /** Resolves when the page's load handlers may run (the load event, or at once on a content switch). */
  readonly loaded: Promise<void>;
}

/** Runs one screen; resolves once its load step has finished, or undefined when the guard sent it away. */
export async function startScreen(options: StartOptions): Promise<ScreenContext | undefined> {
  const { platform, row } = options;
  // The header menu is there before anything else, whatever the guard decides.
  await chromeWhileParsed(platform, options.doc);
  const record = await readRecord(platform);
  const ntime = Date.now();
  const verdict = await applyGuard(row.guard ?? 'standard', record, platform.kv, true);
  if (verdict.kind === 'leave') {
    platform.navigate(verdict.to);
    return undefined;
  }
  const ctx: ScreenContext = {
    platform,
    row,
    record,
    ntime,
    state: new Map(),
    url: options.url,
    doc: options.doc,
    life: new ScreenLife(),
  };
  if (row.guard === 'handover') ctx.state.set('arg', (await platform.kv.get('arg')) ?? '');
  for (const [name, param] of Object.entries(row.storeQueryBefore ?? {})) {
    ctx.state.set(name, queryField(param, options.url));
  }
  const chrome = await prepareChrome(platform, options.doc);
  setCurrentScreen(ctx);
  await options.loaded;
  // The footer request goes out before the screen request.
  chrome.loaded();
  const identity: Identity = [
    fieldValue(record.kv_uname),
    fieldValue(record.kv_provider),
    fieldValue(record.kv_uid),
  ];
  await loadHandler(row.load)(ctx, identity);
  return ctx;
}
