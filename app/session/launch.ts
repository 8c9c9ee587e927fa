// The launch page: after a short pause and the device-ready signal it offers the store update on
// Android and otherwise opens the intro; on iOS it also asks for permission to track.
import type { Platform } from '../platform/types';
import { isAtLeast } from './version';
import { pageLoaded } from '../core/page-events';

export const LAUNCH_DELAY_MS = 1000;
const TRACKING_FROM = '14.5';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Steps after the pause: the push token (asked, not used here), then update check or intro. */
export async function launch(platform: Platform): Promise<void> {
  await platform.device.ready();
  // The home screen saves the token; asking here only lets the push service prepare it early, so
  // the launch never waits for it and a failure changes nothing.
  try {
    void platform.push.register().catch(() => undefined);
  } catch {
    // A push service that throws at once is ignored the same way.
  }
  if (platform.device.info().platform !== 'Android') {
    platform.navigate('show.html');
    return;
  }
  let available: boolean;
  try {
    available = (await platform.update.check()).available;
  } catch {
    platform.navigate('show.html');
    return;
  }
  if (available) {
    // The store's update screen takes over; a cancelled update does not resume the launch.
    await platform.update.startImmediate().catch(() => undefined);
    return;
  }
  platform.navigate('show.html');
}

/** iOS 14.5 and later: read the advertising state and ask once when it was never decided. */
export async function trackingStep(platform: Platform): Promise<void> {
  const info = platform.device.info();
  if (info.platform.toLowerCase() !== 'ios' || !isAtLeast(info.version, TRACKING_FROM)) return;
  try {
    const status = await platform.tracking.status();
    if (status === 'authorized') return;
    if (status !== 'notDetermined') return;
    const answer = await platform.tracking.request();
    if (answer === 'authorized') await platform.tracking.status();
  } catch {
    // A failed prompt changes nothing for the member.
  }
}

/** The start step of `index.html`. */
export async function startLaunch(platform: Platform, win: Window = window): Promise<void> {
  void platform.device.ready().then(() => trackingStep(platform));
  await pageLoaded(win);
  await wait(LAUNCH_DELAY_MS);
  await launch(platform);
}
