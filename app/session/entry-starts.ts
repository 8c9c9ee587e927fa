// The start step of each entry page, run once its guard let it stay.
import { callGlobal } from '../core/call-global';
import { busyPair } from '../core/dom';
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';
import { loadEntryScript } from './entry-script';
import { entryState, type EntryState } from './entry-state';
import { bindPolicyLinks, showRegistered } from './entry-notes';
import { showEnded } from './ended';
import { createSocialSignIn } from './social';
import { pageLoaded } from '../core/page-events';

/** The form appears only now, so a member whom the guard sends on never sees it. */
function showForm(doc: Document): void {
  busyPair('com_preload', 'com_base', doc).idle();
}

export async function startIntro(
  platform: Platform,
  win: Window = window,
  state: EntryState = entryState(),
): Promise<void> {
  const area = win.document.getElementById('slideshow');
  // Not passive: the first move of a swipe keeps the page from scrolling.
  area?.addEventListener('touchstart', (e) => state.slides.startTouch(e), { passive: false });
  area?.addEventListener('touchmove', (e) => state.slides.moveTouch(e), { passive: false });
  await Promise.all([loadEntryScript(state.ntime, win.document), pageLoaded(win)]);
  callGlobal('ShowSlideShow');
  callGlobal('RunAway');
}

export async function startSignIn(
  platform: Platform,
  win: Window = window,
  state: EntryState = entryState(),
): Promise<void> {
  // The hosted service behind the Twitter sign-in starts with the page, its analytics on.
  void platform.social.startHostedService(settings.providers.twitter_auth);
  showRegistered(win.document, win.location.search);
  showEnded(win.document, win.location.search);
  showForm(win.document);
  // Turning the device lays the page out anew.
  const portrait = win.matchMedia?.('(orientation: portrait)');
  portrait?.addEventListener('change', () => platform.navigate(platform.location()));
  await loadEntryScript(state.ntime, win.document);
  await createSocialSignIn({ platform, doc: win.document }).obtainFacebookURL();
}

/** The address's `ref` query parameter: the code a member's referral link carries. */
export const REFERRAL_QUERY = 'ref';

/** A referral link fills the code in, unless the field already holds one. */
function fillReferralCode(doc: Document, search: string): void {
  const code = new URLSearchParams(search).get(REFERRAL_QUERY)?.trim();
  const input = doc.getElementById('ref_code');
  if (!code || !(input instanceof HTMLInputElement) || input.value !== '') return;
  input.value = code;
}

export async function startRegistration(
  platform: Platform,
  win: Window = window,
  state: EntryState = entryState(),
): Promise<void> {
  bindPolicyLinks(platform, win.document);
  fillReferralCode(win.document, win.location.search);
  showForm(win.document);
  await Promise.all([loadEntryScript(state.ntime, win.document), pageLoaded(win)]);
  callGlobal('GetCountrySelect');
}

export function startReset(_platform: Platform, win: Window = window): void {
  showForm(win.document);
}
