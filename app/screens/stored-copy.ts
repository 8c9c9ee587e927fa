// Showing a screen's stored copy: the page's show script may have shown it while the page was
// parsed (app/early/show.ts); the screen then makes it its own instead of injecting it again.
import { earlyShown } from '../early/hand-over';
import { SCREENS_FOLDER } from './app-place';
import type { ScreenContext } from './context';
import { markShown } from './first-shown';

/**
 * Shows the stored copy judged by `time`: when the page already shows that copy it is kept, and
 * otherwise `show` puts it in. Either way the taps held while the page showed a copy are then
 * carried out by the screen's own handlers.
 */
export function showStoredCopy(ctx: ScreenContext, time: number, show: () => void): void {
  const win = ctx.doc.defaultView;
  const early = win ? earlyShown(win, `${SCREENS_FOLDER}${ctx.row.page}`) : undefined;
  try {
    if (early?.time === time) {
      ctx.shownAt = early.shown.at;
      markShown(ctx);
    } else show();
  } finally {
    early?.shown.release();
  }
}
