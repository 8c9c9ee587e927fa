// The swipe player's gesture: the first move of a touch over the main area, sideways by strictly
// more than it went up or down, asks for another track. Left and right lead to the same address.
import { onFirstMove } from '../core/first-move';
import type { ScreenContext } from '../screens/context';

export const NEXT_TRACK = 'swaplay.html?i=1';

/** True when a first move of (start − current) is a sideways swipe. No minimum distance. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > Math.abs(dy);
}

/** Binds the swipe to `main` for as long as the screen lives. */
export function bindSwipe(ctx: ScreenContext): void {
  const main = ctx.doc.getElementById('main');
  if (!main) return;
  const unbind = onFirstMove(main, (dx, dy) => {
    if (isSideways(dx, dy)) ctx.platform.navigate(NEXT_TRACK);
  });
  // The main area outlives a screen switched in the same document; the next screen binds its own.
  ctx.life.onEnd(unbind);
}
