// Running the after-injection steps of a screen's row. The table of steps is given by the app's
// start-up, which puts the features' steps together; the loader imports no feature.
import type { ScreenContext } from './context';

export type { Hook, HookTable } from './context';

export async function runHooks(ctx: ScreenContext): Promise<void> {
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
