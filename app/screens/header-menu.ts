// The header menu: the same entries on every screen, there before any content arrives. The shell
// carries them (app/pages/menu-markup.ts); start-up gives them the member's targets and their taps.
import type { Platform } from '../platform/types';
import { fieldValue, isSignedIn, type SessionRecord } from '../session/record';
import { urlGoTo } from './navigation';

/** The entry's link goes through `URLGoTo` with its target; a later screen rebinds it. */
function bindEntry(link: HTMLAnchorElement, platform: Platform, target: string): void {
  link.setAttribute('href', target);
  link.onclick = (event) => {
    event.preventDefault();
    urlGoTo(platform, target);
  };
}

/**
 * Completes the shell's menu in the list of `navbarCollapse`, reading `kv_user_id` from the store
 * now: the Fanlink and Press Releases targets end in the member id, and every entry's tap goes
 * through this screen.
 */
export async function writeHeaderMenu(platform: Platform, doc: Document): Promise<void> {
  const list = doc.querySelector('#navbarCollapse ul');
  if (!list) return;
  const memberId = fieldValue(await platform.kv.get('kv_user_id'));
  for (const link of Array.from(list.querySelectorAll<HTMLAnchorElement>(':scope > li > a.nav-link'))) {
    const memberTarget = link.dataset.memberTarget;
    const target =
      memberTarget === undefined
        ? (link.getAttribute('href') ?? '')
        : memberTarget + encodeURIComponent(memberId);
    bindEntry(link, platform, target);
  }
}

/**
 * The entries only a signed-in member has (Sign out) show once the screen has read its record; the
 * shell carries them hidden, so a guest never sees them.
 */
export function showMemberEntries(doc: Document, record: SessionRecord): void {
  for (const item of Array.from(doc.querySelectorAll<HTMLElement>('#navbarCollapse ul > li[data-signed-in]')))
    item.hidden = !isSignedIn(record);
}
