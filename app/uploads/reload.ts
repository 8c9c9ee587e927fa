// Reopening the screen a form was sent from, as its successful submission asks.
import type { ScreenContext } from '../screens/context';

export function reloadScreen(ctx: ScreenContext): void {
  ctx.platform.navigate(ctx.url);
}
