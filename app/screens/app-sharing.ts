// Sharing and rating the app. The store page shared is chosen at device ready; until then it is
// the Android store web page.
import { callGlobal } from '../core/call-global';
import { settings } from '../core/settings';
import type { Platform } from '../platform/types';
import { fieldValue } from '../session/record';
import { ratingPage } from './store-pages';

export const SHARE_TEXT = 'Kelvora: Distribution, promotion, licensing and publishing. ';
export const SHARE_CHOOSER_TITLE = 'Share via';
export const SHARE_CONTENT_TYPE = 'plain/text';

// Read when first needed, not at import: the names table is read by tools that have no build settings.
let sharedPage: string | undefined;

/** At device ready: every platform but Android shares the iOS store page. */
export function chooseSharedPage(platformName: string): void {
  sharedPage = platformName === 'Android' ? settings.store.android_web : settings.store.ios;
}

/** Back to the page before device ready (a new page starts this way). */
export function resetSharedPage(): void {
  sharedPage = settings.store.android_web;
}

async function award(platform: Platform, kind: string): Promise<void> {
  callGlobal('AwardShare', fieldValue(await platform.kv.get('kv_uname')), kind);
}

export async function shareApp(platform: Platform): Promise<void> {
  const sheet = platform.share.share({
    text: SHARE_TEXT + (sharedPage ?? settings.store.android_web),
    chooserTitle: SHARE_CHOOSER_TITLE,
    contentType: SHARE_CONTENT_TYPE,
  });
  // The reward does not wait for the member to finish sharing; a failed sheet says nothing.
  sheet.catch(() => undefined);
  await award(platform, 'share_points');
}

export async function rateApp(platform: Platform): Promise<void> {
  const page = ratingPage(platform.device.info().platform);
  if (page) platform.browser.open(page);
  await award(platform, 're_points');
}
