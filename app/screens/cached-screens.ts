// The genres, profile, track-list and swipe-player screens: the stored copy while it is fresh,
// otherwise the row's request, storing slot 1 of a "200" before it is injected.
import { showFailure } from '../core/failure';
import { cacheEntry, needsFreshLoad, readCopy, writeCopy, type CacheEntry } from './content-cache';
import type { ScreenContext } from './context';
import { showStoredCopy } from './stored-copy';
import {
  afterInjection,
  injectScreen,
  loadScripts,
  requestScreen,
  showContent,
  type Identity,
} from './loader';

/** The swipe player starts its own steps only on content it has just been given. */
const HOOKS_ON_CACHED_COPY = (ctx: ScreenContext) => ctx.row.page !== 'swaplay.html';

async function freshLoad(ctx: ScreenContext, identity: Identity, entry: CacheEntry): Promise<void> {
  const reply = await requestScreen(ctx, identity, () => freshLoad(ctx, identity, entry));
  if (!reply) return;
  if (reply.status !== '200') {
    await showFailure(ctx.platform.alerts, reply.slot(1));
    return;
  }
  await writeCopy(ctx.platform.kv, entry, ctx.ntime, [reply.slot(1)]);
  await injectScreen(ctx, reply);
}

export async function loadCachedScreen(ctx: ScreenContext, identity: Identity): Promise<void> {
  if (!ctx.row.cache) return;
  const entry = cacheEntry(ctx.row.cache, ctx.url);
  const copy = await readCopy(ctx.platform.kv, entry);
  if (needsFreshLoad(ctx.ntime, copy.time, entry.windowMs)) {
    await freshLoad(ctx, identity, entry);
    return;
  }
  showStoredCopy(ctx, copy.time, () => showContent(ctx, copy.contents[0] ?? ''));
  if (HOOKS_ON_CACHED_COPY(ctx)) await afterInjection(ctx);
  else await loadScripts(ctx);
}
