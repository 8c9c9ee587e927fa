// The app's store pages, chosen by the device's platform.
import { settings } from '../core/settings';

/** The page for rating: the store app on Android, the store page on iOS, nothing elsewhere. */
export function ratingPage(platform: string): string | undefined {
  if (platform === 'iOS') return settings.store.ios;
  if (platform === 'Android') return settings.store.android_app;
  return undefined;
}

/** The store page of the app for this platform: the Android web page on Android, iOS elsewhere. */
export function storePage(platform: string): string {
  return platform === 'Android' ? settings.store.android_web : settings.store.ios;
}
