// The after-injection steps of the catalogue, by name. Each feature binds its steps in its own table.
import { actionHooks } from '../actions/hooks';
import { playerHooks } from '../player/hooks';
import { uploadHooks } from '../uploads/hooks';
import type { HookName } from './catalogue';
import type { ScreenContext } from './context';
import { homeHooks } from './home-hooks';
import { screenHooks } from './screen-hooks';

export type Hook = (ctx: ScreenContext) => void | Promise<void>;

export const HOOKS: Partial<Record<HookName, Hook>> = {
  ...screenHooks,
  ...homeHooks,
  ...playerHooks,
  ...actionHooks,
  ...uploadHooks,
};

export async function runHooks(ctx: ScreenContext): Promise<void> {
  for (const name of ctx.row.after ?? []) {
    const hook = HOOKS[name];
    if (!hook) continue;
    try {
      await hook(ctx);
    } catch (error) {
      // One feature's step failing must not stop the others or surface as an unhandled rejection.
      console.error(`after-injection step ${name} failed`, error);
    }
  }
}
