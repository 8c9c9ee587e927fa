// `URLGoTo`: the one way server content moves to another page.
import type { Platform } from '../platform/types';

export const VIDEO_SOON = 'Video is coming very soon';

export function urlGoTo(platform: Platform, val: string): void {
  if (val === 'video.html') {
    void platform.alerts.alert(VIDEO_SOON);
    return;
  }
  platform.navigate(val);
}
