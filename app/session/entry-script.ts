// The platform's script behind the intro, registration and sign-in pages, loaded with the page's
// `ntime` so no cache between the app and the platform answers it.
import { platformUrl } from '../core/exchange';
import { reloadScript } from '../core/scripts';

export const ENTRY_SCRIPT = 'discover/entry.js';

export function loadEntryScript(ntime: number, doc: Document = document): Promise<void> {
  return reloadScript(`${platformUrl(ENTRY_SCRIPT)}?${ntime}`, doc);
}
