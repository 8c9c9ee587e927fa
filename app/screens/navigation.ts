// `URLGoTo`: the one way server content moves to another page.
import type { Platform } from '../platform/types';
import type { ScreenContext } from './context';

export const VIDEO_SOON = 'Video is coming very soon';

export function urlGoTo(platform: Platform, val: string): void {
  if (val === 'video.html') {
    void platform.alerts.alert(VIDEO_SOON);
    return;
  }
  platform.navigate(val);
}

/**
 * A screen that asks to be shown anew after a submission: a fresh visit of its own address, in
 * the same document. A screen already left moves nowhere.
 */
export function reloadScreen(ctx: ScreenContext): void {
  ctx.platform.navigate(ctx.url);
}
