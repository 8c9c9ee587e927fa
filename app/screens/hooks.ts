// Running the after-injection steps of a screen's row. The table of steps is given by the app's
// start-up, which puts the features' steps together; the loader imports no feature.
import { scopeWindow } from '../core/window-scope';
import type { ScreenContext } from './context';

export type { Hook, HookTable } from './context';

const scoped = new WeakSet<ScreenContext>();

/**
 * From here on, what the screen puts on the window ends with it: its scripts and steps come after
 * its content, so the window is noted then, off the way to the content. Once per screen.
 */
export function scopeScreenWindow(ctx: ScreenContext): void {
  const win = ctx.doc.defaultView;
  if (!win || scoped.has(ctx) || ctx.life.ended) return;
  scoped.add(ctx);
  ctx.life.onEnd(scopeWindow(win));
}

export async function runHooks(ctx: ScreenContext): Promise<void> {
  scopeScreenWindow(ctx);
  for (const name of ctx.row.after ?? []) {
    const hook = ctx.hooks[name];
    if (!hook) continue;
    try {
      await ctx.life.keep(Promise.resolve(hook(ctx)));
    } catch (error) {
      // One feature's step failing must not stop the others or surface as an unhandled rejection.
      console.error(`after-injection step ${name} failed`, error);
    }
  }
}
