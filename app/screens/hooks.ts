// The after-injection steps of the catalogue, by name. A feature binds its step here.
import type { HookName } from './catalogue';
import type { ScreenContext } from './context';

export type Hook = (ctx: ScreenContext) => void | Promise<void>;

export const HOOKS: Partial<Record<HookName, Hook>> = {};

export async function runHooks(ctx: ScreenContext): Promise<void> {
  for (const name of ctx.row.after ?? []) {
    const hook = HOOKS[name];
    if (hook) await hook(ctx);
  }
}
