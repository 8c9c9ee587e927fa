// How a screen's scripts run, loaded once the first screen has its content: what they start is held
// by the screen, and behaviour scripts run from their text so that they can run again later.
import { scopeHandlerProperties, holdScriptStarts } from '../core/script-starts';
import type { ScriptRun } from '../core/scripts';
import { textRun, type FetchedScript } from '../core/text-run';
import type { ScreenContext } from './context';
import { noteScriptOwner, screenScriptOwner } from './script-owner';

const scoped = new WeakSet<ScreenContext>();

/**
 * Makes the screen's scripts its own before the first of them runs: what they start from now on
 * is held by the screen, and the window's and document's handler properties come back at its end.
 */
export function holdScreenScripts(ctx: ScreenContext): void {
  const win = ctx.doc.defaultView as (Window & typeof globalThis) | null;
  if (!win || scoped.has(ctx) || ctx.life.ended) return;
  scoped.add(ctx);
  holdScriptStarts(win, screenScriptOwner);
  ctx.life.onEnd(scopeHandlerProperties(win));
}

/** Runs a screen's behaviour scripts from their text, fetched with the screen's signal. */
export function behaviourRun(ctx: ScreenContext): ScriptRun {
  return textRun({
    async fetch(src): Promise<FetchedScript> {
      // The app's own exchange with the screen's signal: a screen that ends drops the fetch, and
      // the scripts behind it in line go on.
      const result = await ctx.app.http.request({ url: src, method: 'GET', signal: ctx.life.signal });
      if (result.ok) return { kind: 'text', text: result.text };
      // An HTTP error is a refusal; a failed or cut transfer leaves it to the element to fetch.
      return result.status !== undefined && !result.aborted ? { kind: 'refused' } : { kind: 'unreachable' };
    },
    running: (address) => noteScriptOwner(address, ctx.life),
  });
}
