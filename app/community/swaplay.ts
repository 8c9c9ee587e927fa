// The swipe player's steps after fresh content: the swipe, the track started by itself half a
// second later, and the server's notice on the first visit only.
import { getParameterByName } from '../core/query';
import { barBound } from '../player/feature';
import type { ScreenContext } from '../screens/context';
import { bindSwipe } from './swipe';

export const AUTOPLAY_MS = 500;
export const NOTICE_MS = 1500;
/** The screen value that keeps slot 3 of the reply. */
export const NOTICE_SLOT = 'swaplay_message';

/** The play buttons of the swipe player's own content, as it was shown. */
function playButtons(ctx: ScreenContext): HTMLElement[] {
  const content = ctx.doc.getElementById('big_base') ?? ctx.doc;
  return Array.from(content.querySelectorAll<HTMLElement>('.btn-play'));
}

/**
 * Taps the buttons that are still on the page. A move may have put the next screen's content in
 * before this screen has ended: its buttons are not these, and a tap there would pause the track
 * the member moved to.
 */
function tapEveryPlay(buttons: readonly HTMLElement[]): void {
  for (const button of buttons) if (button.isConnected) button.click();
}

/** What is left of `ms` counted from when the content was shown (the step runs after the scripts). */
function sinceShown(ctx: ScreenContext, ms: number): number {
  const shown = ctx.shownAt ?? performance.now();
  return Math.max(0, ms - (performance.now() - shown));
}

export function swaplayShown(ctx: ScreenContext): void {
  bindSwipe(ctx);
  const buttons = playButtons(ctx);
  ctx.life.setTimeout(
    () => {
      // The tap is meant for the bar's binding: if its module is still loading, it comes once it is in.
      // Should it not come, nothing plays by itself; the member's own tap asks for the bar again.
      void ctx.life.keep(barBound(ctx.doc)).then(
        () => tapEveryPlay(buttons),
        () => undefined,
      );
    },
    sinceShown(ctx, AUTOPLAY_MS),
  );
  const notice = ctx.state.get(NOTICE_SLOT);
  if (getParameterByName('i', ctx.url) !== undefined || !notice) return;
  ctx.life.setTimeout(() => void ctx.platform.alerts.alert(notice), sinceShown(ctx, NOTICE_MS));
}
