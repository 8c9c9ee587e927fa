// The chrome around every screen's content: header menu, notification count, footer fragment,
// the update check, the header's scroll state, and the push and link handlers.
import { callGlobal } from '../core/call-global';
import { byId } from '../core/dom';
import { post } from '../core/exchange';
import type { Platform } from '../platform/types';
import { footerEnded, signOutEnded } from '../session/ended';
import { fieldValue, storedIdentity } from '../session/record';
import { chooseSharedPage } from './app-sharing';
import { showMemberEntries, writeHeaderMenu } from './header-menu';
import { bindMenu } from '../theme/menu';
import { showHeaderPhoto } from './header-photo';
import type { ScreenContext } from './context';
import { contentShown } from './first-shown';
import { pushAndLinks } from './links-on-demand';
import { footerOwner, footerShown } from './kept-footer';

export const NOTE_COUNT_DELAY_MS = 20000;
export const UPDATE_CHECK_DELAY_MS = 1000;
export const SCROLLED_PX = 50;

export { diagnostic } from './diagnostic';

/**
 * While the page is parsed: the menu and its toggle, then the header's scroll state. Nothing here
 * asks the network for anything: the guard has not spoken yet.
 */
export async function chromeWhileParsed(platform: Platform, doc: Document): Promise<void> {
  // The toggle shows with the shell, so it works from then on, not only once the theme script runs.
  bindMenu(doc);
  bindHeaderScroll(doc);
  await writeHeaderMenu(platform, doc);
}

/** Documents that already carry the listeners; a content switch starts a screen in the same one. */
const scrollBound = new WeakSet<Document>();

export function bindHeaderScroll(doc: Document): void {
  const win = doc.defaultView;
  if (!win || scrollBound.has(doc)) return;
  scrollBound.add(doc);
  const update = () => byId('header', doc)?.classList.toggle('activeX', win.scrollY > SCROLLED_PX);
  win.addEventListener('scroll', update, { passive: true });
  // A page opened at a restored scroll position gets its state with the first frame: reading the
  // position now would lay out the page before its content is in, only to lay it out again.
  win.requestAnimationFrame(update);
}

export interface ChromeOnLoad {
  /** Sends the footer request and arms the count timer; call before the screen request. */
  loaded(): void;
}

/** What is left of `delay` since `since` (both in ms), never below 0. */
function remaining(delay: number, since: number): number {
  return Math.max(0, delay - (Date.now() - since));
}

/**
 * After the guard let the member stay; the footer's member id is read now, as its script runs. The
 * footer request leaves on load, before the screen request; its reply, the count timer and what
 * device ready starts wait until the content is shown, each keeping its delay from its own moment.
 */
export async function prepareChrome(ctx: ScreenContext): Promise<ChromeOnLoad> {
  const { platform, doc, life } = ctx;
  showMemberEntries(doc, ctx.record);
  // The photo is fetched as soon as it has an address, so it waits for the guard like every request.
  await showHeaderPhoto(platform, doc);
  const userId = fieldValue(await platform.kv.get('kv_user_id'));
  // The platform shows a member's footer only to the member the identity names.
  const identity = await storedIdentity(platform);
  const owner = footerOwner(userId, identity);
  void deviceReady(ctx);
  return {
    loaded() {
      const loadedAt = Date.now();
      const reply = post(platform.http, 'discover/api/footer.php', [['user_id', userId], ...identity]);
      void life.keep(contentShown(ctx)).then(async () => {
        life.setTimeout(() => void noteCount(platform), remaining(NOTE_COUNT_DELAY_MS, loadedAt));
        const outcome = await life.keep(reply);
        showFooter(doc, await life.keep(footerShown(platform.kv, owner, outcome)), ctx.row.page);
        // The footer comes on every screen, home's stored copy too, so it hears an ended sign-in
        // where no screen request does; a kept footer standing in says nothing of it.
        const slot = byId('quiblock', doc);
        const ended = outcome.kind === 'reply' && slot ? footerEnded(slot) : undefined;
        if (ended !== undefined) signOutEnded(platform, ended);
      });
    },
  };
}

function showFooter(doc: Document, html: string | undefined, page: string): void {
  // Whatever the server returns is shown; a failed request with no kept footer to stand in leaves
  // the slot empty, also after a move that kept the fragment of the screen before in view until now.
  const slot = byId('quiblock', doc);
  if (!slot) return;
  if (html === undefined) {
    slot.replaceChildren();
    return;
  }
  slot.innerHTML = html;
  markOpenTab(slot, page);
}

/** The bottom navigation's link to the open screen says so (`aria-current`), and only that one. */
export function markOpenTab(slot: ParentNode, page: string): void {
  for (const link of slot.querySelectorAll('a[href]')) {
    const target = (link.getAttribute('href') ?? '').split(/[?#]/)[0];
    if (target === page) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

async function noteCount(platform: Platform): Promise<void> {
  const [uname, provider, uid] = await Promise.all(
    ['kv_uname', 'kv_provider', 'kv_uid'].map((k) => platform.kv.get(k)),
  );
  callGlobal('GetNoteCount', fieldValue(uname), fieldValue(provider), fieldValue(uid));
}

async function deviceReady(ctx: ScreenContext): Promise<void> {
  const { platform, life } = ctx;
  await life.keep(platform.device.ready());
  const readyAt = Date.now();
  const name = platform.device.info().platform;
  chooseSharedPage(name);
  await life.keep(contentShown(ctx));
  // Push messages and links outlive the screen: they are the app's. Their routing comes now; should
  // its code not come, the next screen asks for it again.
  void pushAndLinks().then(
    (m) => m.listenForPushAndLinks(ctx.app, ctx.doc),
    (error: unknown) => console.warn('push messages and links wait for their code', error),
  );
  if (name === 'Android')
    life.setTimeout(() => void checkForUpdate(platform), remaining(UPDATE_CHECK_DELAY_MS, readyAt));
}

async function checkForUpdate(platform: Platform): Promise<void> {
  try {
    const { available } = await platform.update.check();
    if (available) await platform.update.startImmediate();
  } catch {
    // A failed check is not the member's concern.
  }
}
