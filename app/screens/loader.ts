// The generic screen loader: post the identity and the row's fields, inject slot 1, keep the row's
// slots, run the theme and behaviour scripts in order, then the row's own steps.
import { post, type CacheBust } from '../core/exchange';
import { byId, hide, show } from '../core/dom';
import { showFailure } from '../core/failure';
import { queryField } from '../core/query';
import { splitScreenReply, type SlotReply } from '../core/replies';
import { settings } from '../core/settings';
import type { ScreenContext } from './context';
import { reloadScript } from '../core/scripts';
import { THEME_SCRIPT, THEME_SCRIPTS } from './theme-scripts';
import { runHooks, scopeScreenWindow } from './hooks';
import { urlGoTo } from './navigation';
import { transportFailed } from './unreachable';
import { markShown } from './first-shown';
import { kitParts } from '../theme/kit-parts-on-demand';
import { earlyShownReply, releaseEarlyTaps } from '../early/hand-over';
import { SCREENS_FOLDER } from './app-place';
import { canRunHere } from '../core/ran-once';
import { codeOnDemand } from '../core/code-loader';
import type { ScreenRow } from './catalogue';
import { replyEnded, signOutEnded } from '../session/ended';

/** How the screen's scripts run; it comes once content is shown, before the first script. */
const scriptRun = codeOnDemand(() => import('./script-run'));
let screenScripts = false;

/**
 * From now on a screen's scripts are its own: what they start ends with it, and its behaviour
 * scripts run from their text so that they can run again. Start-up turns it on for the page.
 */
export function ownScreenScripts(): void {
  screenScripts = true;
}

/**
 * Whether the row's behaviour scripts can all run in `doc` again; when one ran there in a form that
 * cannot, the screen opens by a whole page load instead.
 */
export function rowRunsHere(row: ScreenRow, doc: Document): boolean {
  return (row.scripts ?? []).every((name) => canRunHere(doc, `${settings.root_path}discover/${name}.js`));
}

export type Identity = readonly [uname: string, provider: string, uid: string];

/** The request fields of a row: identity first, then the extra fields in order. */
export function screenFields(ctx: ScreenContext, identity: Identity): Array<readonly [string, string]> {
  const fields: Array<readonly [string, string]> = [
    ['uname', identity[0]],
    ['provider', identity[1]],
    ['uid', identity[2]],
  ];
  for (const field of ctx.row.fields ?? []) {
    const value =
      'query' in field.from
        ? queryField(field.from.query, ctx.url)
        : (ctx.state.get(field.from.state) ?? 'null');
    fields.push([field.name, value]);
  }
  return fields;
}

export function screenBust(ctx: ScreenContext): CacheBust {
  return ctx.row.load === 'home' ? { kind: 'home', ntime: ctx.ntime } : { kind: 'ntime', ntime: ctx.ntime };
}

/** Theme scripts, then behaviour scripts, strictly in order; resolves when all have run. */
export async function loadScripts(ctx: ScreenContext): Promise<void> {
  scopeScreenWindow(ctx);
  // The theme kit's later parts, which the theme scripts call, come while those are fetched.
  void kitParts().catch(() => undefined);
  const root = settings.root_path;
  // Without that code (a failed fetch) the scripts run as plain elements, as a fresh page runs them.
  const running = screenScripts ? await ctx.life.keep(scriptRun().catch(() => undefined)) : undefined;
  running?.holdScreenScripts(ctx);
  const run = running?.behaviourRun(ctx);
  const loads: Array<Promise<void>> = [];
  for (const path of THEME_SCRIPTS) {
    const suffix = ctx.row.load === 'home' && path === THEME_SCRIPT ? `?${ctx.ntime}` : '';
    loads.push(reloadScript(root + path + suffix, ctx.doc, ctx.life));
  }
  for (const name of ctx.row.scripts ?? []) {
    loads.push(reloadScript(`${root}discover/${name}.js?${ctx.ntime}`, ctx.doc, ctx.life, run));
  }
  for (const setting of ctx.row.outsideScripts ?? []) {
    for (const src of [settings[setting]].flat()) loads.push(reloadScript(src, ctx.doc, ctx.life));
  }
  await ctx.life.keep(Promise.all(loads));
}

/** Keeps the row's reply slots as screen values. */
export function keepSlots(ctx: ScreenContext, reply: SlotReply): void {
  for (const [index, name] of Object.entries(ctx.row.slots ?? {})) {
    const value = reply.slot(Number(index));
    if (value !== undefined) ctx.state.set(name, value);
  }
}

/**
 * Puts `html` into the content slot and shows it in place of the preload block; when the page
 * already shows exactly this reply (app/early/reply.ts), it is kept as it is. Either way the taps
 * the page held until now are then carried out by the screen's own handlers.
 */
export function showContent(ctx: ScreenContext, html: string): void {
  const win = ctx.doc.defaultView;
  const early = win ? earlyShownReply(win, `${SCREENS_FOLDER}${ctx.row.page}`, html) : undefined;
  if (early) ctx.shownAt = early.at;
  else {
    const base = byId('big_base', ctx.doc);
    if (base) base.innerHTML = html;
    hide(byId('big_preload', ctx.doc));
    show(base);
    ctx.shownAt = performance.now();
  }
  markShown(ctx);
  if (win) releaseEarlyTaps(win);
  if (screenScripts) void scriptRun().catch(() => undefined);
}

/** Everything after the content is in: scripts, then the row's own steps. */
export async function afterInjection(ctx: ScreenContext): Promise<void> {
  await loadScripts(ctx);
  for (const [name, param] of Object.entries(ctx.row.keepQuery ?? {})) {
    ctx.state.set(name, queryField(param, ctx.url));
  }
  if (ctx.row.followusHome) bindFollowusHome(ctx);
  await runHooks(ctx);
}

/** Closing the follow-us dialog goes home, for as long as this screen is open. */
function bindFollowusHome(ctx: ScreenContext): void {
  ctx.platform.dialogs.onHidden('followus-modal', () => urlGoTo(ctx.platform, 'index.html'));
}

/** Injects a successful screen reply and makes it live. */
export async function injectScreen(ctx: ScreenContext, reply: SlotReply): Promise<void> {
  showContent(ctx, reply.slot(1) ?? '');
  keepSlots(ctx, reply);
  await afterInjection(ctx);
}

/**
 * The screen request of the row, as the caller of a screen request gets it: the parsed reply, or
 * nothing when it failed or said that the sign-in has ended (the device is then signing out); a request that never got through offers `retry` (by default the generic
 * load) in the unreachable notice.
 */
export async function requestScreen(
  ctx: ScreenContext,
  identity: Identity,
  retry: () => Promise<void> = () => showMusicFlow(ctx, identity),
): Promise<SlotReply | undefined> {
  if (!ctx.row.endpoint) return undefined;
  const outcome = await post(
    ctx.platform.http,
    ctx.row.endpoint,
    screenFields(ctx, identity),
    screenBust(ctx),
  );
  if (outcome.kind === 'failure') {
    transportFailed(ctx, outcome, retry);
    return undefined;
  }
  const reply = splitScreenReply(outcome.text);
  // A device whose sign-in is over goes no further on any screen: it signs out and says why.
  const ended = replyEnded(reply, ctx.row.load === 'home');
  if (ended === undefined) return reply;
  signOutEnded(ctx.platform, ended);
  return undefined;
}

/** The generic loader of a screen. Failures end in the Refused or Waiting state, never a throw. */
export async function showMusicFlow(ctx: ScreenContext, identity: Identity): Promise<void> {
  const reply = await requestScreen(ctx, identity);
  if (!reply) return;
  if (reply.status === '200') {
    await injectScreen(ctx, reply);
    return;
  }
  // Refused: the alert, then the loading layout stays.
  await showFailure(ctx.platform.alerts, reply.slot(1));
}
