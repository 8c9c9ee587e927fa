// The home screen: the stored copy for a day, otherwise the server's two areas with its own
// statuses ("201" shows without storing; "808", the ended sign-in, is the loader's), then the swipe area, the delayed calls
// and the push token.
import { callGlobal } from '../core/call-global';
import { byId } from '../core/dom';
import { showFailure } from '../core/failure';
import { fieldValue } from '../session/record';
import { bindBalloonSwipe } from './balloon-swipe';
import { cacheEntry, needsFreshLoad, readCopy, writeCopy } from './content-cache';
import type { ScreenContext } from './context';
import { afterInjection, requestScreen, showContent, type Identity } from './loader';
import { showStoredCopy } from './stored-copy';

export const CACHED_DELAY_MS = 15000;
export const FRESH_DELAY_MS = 60000;

/** When the shown content makes its delayed calls: a delay by how it was loaded, from when it showed. */
const callsDue = new WeakMap<ScreenContext, number>();

function putAreas(ctx: ScreenContext, main: string, second: string): void {
  const copshot = byId('copshot', ctx.doc);
  if (copshot) copshot.innerHTML = second;
  showContent(ctx, main);
}

/** `storedAt`: the stored time of the copy being shown, for a cached load. */
async function showHome(
  ctx: ScreenContext,
  main: string,
  second: string,
  delay: number,
  storedAt?: number,
): Promise<void> {
  if (storedAt === undefined) putAreas(ctx, main, second);
  else showStoredCopy(ctx, storedAt, () => putAreas(ctx, main, second));
  ctx.state.set('copshot', second);
  callsDue.set(ctx, Date.now() + delay);
  await afterInjection(ctx);
}

async function freshHome(ctx: ScreenContext, identity: Identity): Promise<void> {
  const reply = await requestScreen(ctx, identity, () => freshHome(ctx, identity));
  if (!reply) return;
  switch (reply.status) {
    case '200': {
      const main = reply.slot(1) ?? '';
      const second = reply.slot(2) ?? '';
      await writeCopy(ctx.platform.kv, cacheEntry('home', ctx.url), ctx.ntime, [main, second]);
      await showHome(ctx, main, second, FRESH_DELAY_MS);
      return;
    }
    case '201':
      putAreas(ctx, reply.slot(1) ?? '', reply.slot(2) ?? '');
      return;
    default:
      await showFailure(ctx.platform.alerts, reply.slot(1));
  }
}

async function saveToken(ctx: ScreenContext): Promise<void> {
  try {
    await ctx.platform.device.ready();
    const token = await ctx.platform.push.register();
    if (token !== null) callGlobal('SaveFCMToken', token, fieldValue(ctx.record.kv_user_id));
  } catch {
    // A device without a token simply gets no messages.
  }
}

/** The home screen's load step. */
export async function loadHome(ctx: ScreenContext, identity: Identity): Promise<void> {
  const entry = cacheEntry('home', ctx.url);
  const copy = await readCopy(ctx.platform.kv, entry);
  await (needsFreshLoad(ctx.ntime, copy.time, entry.windowMs)
    ? freshHome(ctx, identity)
    : showHome(ctx, copy.contents[0] ?? '', copy.contents[1] ?? '', CACHED_DELAY_MS, copy.time));
  // Once the load has run, whatever its reply: `SaveFCMToken` comes with the screen's scripts, so
  // a token known earlier would find nobody to take it.
  void saveToken(ctx);
}

/** After the scripts: the swipe area, then the three delayed calls on one timer. */
export function homeShown(ctx: ScreenContext): void {
  const balloon = byId('balloon', ctx.doc);
  if (balloon) bindBalloonSwipe(balloon);
  const memberId = byId<HTMLInputElement>('member_id', ctx.doc)?.value ?? '';
  // The calls belong to this screen; a move to another one ends them.
  ctx.life.setTimeout(
    () => {
      callGlobal('NoteCheck', memberId);
      callGlobal('ShowLeaderBoard', '0');
      callGlobal('ShowDailySong', memberId, '1');
    },
    Math.max(0, (callsDue.get(ctx) ?? Date.now() + FRESH_DELAY_MS) - Date.now()),
  );
}
