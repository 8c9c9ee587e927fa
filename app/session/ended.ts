// A sign-in the platform has ended (a new password on another device, a session that ran out): the
// device signs out as the member would, and the sign-in page says why. The platform tells it by
// home's "808", by its refusal of an identity it no longer knows, or, where it says more than that,
// by a mark beside the refusal (and in the footer) that names the reason.
import type { SlotReply } from '../core/replies';
import type { Platform } from '../platform/types';

export type EndedReason = 'password' | 'ended';

/** The mark a refusal carries after its message, where the platform says why: "sign-in-ended:<reason>". */
export const ENDED_MARK = 'sign-in-ended:';

/** The attribute of the footer's element that carries the same reason. */
export const ENDED_ATTRIBUTE = 'data-sign-in-ended';

/** The platform's refusal of an identity it does not know: all a platform without the mark says. */
export const UNKNOWN_ACCOUNT = 'We could not find your account. Please sign in again.';

/** The query of the sign-out and sign-in pages that carries the reason on. */
export const ENDED_QUERY = 'ended';

export const ENDED_TEXTS: Readonly<Record<EndedReason, string>> = {
  password: 'You were signed out because your password changed.',
  ended: 'Your sign-in has ended.',
};

/** A reason as the platform or an address gives it; one the app does not know reads as "ended". */
export function endedReason(text: string | null | undefined): EndedReason {
  return text === 'password' ? 'password' : 'ended';
}

/**
 * Whether a screen reply says that the device's sign-in has ended, and why. `home`: the reply is
 * the home screen's, whose "808" is the platform's word for it.
 */
export function replyEnded(reply: SlotReply, home: boolean): EndedReason | undefined {
  if (reply.status === '200') return undefined;
  const mark = reply.slots.slice(2).find((slot) => slot.startsWith(ENDED_MARK));
  if (mark !== undefined) return endedReason(mark.slice(ENDED_MARK.length));
  if (home && reply.status === '808') return 'ended';
  return reply.slot(1) === UNKNOWN_ACCOUNT ? 'ended' : undefined;
}

/** Whether the footer fragment now in `slot` says that the sign-in has ended. */
export function footerEnded(slot: ParentNode): EndedReason | undefined {
  const mark = slot.querySelector(`[${ENDED_ATTRIBUTE}]`);
  return mark ? endedReason(mark.getAttribute(ENDED_ATTRIBUTE)) : undefined;
}

/** The sign-out page, from a screen, with the reason it passes on to the sign-in page. */
export function endedSignOutPage(reason: EndedReason): string {
  return `../logout.html?${ENDED_QUERY}=${reason}`;
}

/** Platforms already on their way out: a screen reply and the footer may both say it. */
const leaving = new WeakSet<object>();

/** Signs the device out because its sign-in has ended; once, however many replies say so. */
export function signOutEnded(platform: Pick<Platform, 'navigate'>, reason: EndedReason): void {
  if (leaving.has(platform)) return;
  leaving.add(platform);
  platform.navigate(endedSignOutPage(reason));
}

/** The sign-in page's notice of an ended sign-in, when its address carries one. */
export function showEnded(doc: Document, search: string): void {
  const notice = doc.getElementById('ended_notice');
  if (!notice) return;
  const given = new URLSearchParams(search).get(ENDED_QUERY);
  notice.textContent = given === null ? '' : ENDED_TEXTS[endedReason(given)];
  notice.hidden = given === null;
}
