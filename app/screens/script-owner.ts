// Which screen a start belongs to. A start made by the code of a screen's scripts (the platform's
// scripts, the scripts run from their text, the inline handlers of the content) belongs to the
// screen that ran that script, else to the screen started last; one made by the client's own code
// belongs to no screen.
import { callerAddress } from '../core/caller';
import { settings } from '../core/settings';
import type { OwnerOf, StartOwner } from '../core/script-starts';
import { latestScreenLife } from './context';

/** The folder the client's own code is served from. */
const CLIENT_FOLDER = new URL('./', import.meta.url).href;
const APP_ORIGIN = new URL(CLIENT_FOLDER).origin;
/** Scripts run for a screen, by the address their code reports, newest last. */
const runFor = new Map<string, StartOwner>();
const KEPT = 100;

/** `address` is a script run for `owner`: what its code starts, even later, is that screen's. */
export function noteScriptOwner(address: string, owner: StartOwner): void {
  runFor.delete(address);
  runFor.set(address, owner);
  if (runFor.size > KEPT) runFor.delete(runFor.keys().next().value as string);
}

/** Whether code at `address` is a screen's rather than the client's. */
export function isScreenCode(address: string): boolean {
  if (address.startsWith(CLIENT_FOLDER)) return false;
  if (address.startsWith('blob:') || address.startsWith(settings.root_path)) return true;
  try {
    const url = new URL(address);
    // Another origin's script (the platform, an outside service), or a page's inline handler.
    return url.origin !== APP_ORIGIN || url.pathname.endsWith('.html');
  } catch {
    return false;
  }
}

export const screenScriptOwner: OwnerOf = (below) => {
  // Before the first screen starts, every start is the client's: no stack is read.
  if (!latestScreenLife()) return undefined;
  const address = callerAddress(below);
  if (address === undefined || !isScreenCode(address)) return undefined;
  return runFor.get(address) ?? latestScreenLife();
};
