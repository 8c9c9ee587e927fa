// Fetches the theme kit's later parts (kit-parts.ts) on demand, and knows whether they are in: a
// popup can be open only once they are, so closing popups needs no fetch.
import { codeOnDemand } from '../core/code-loader';

export const kitParts = codeOnDemand(() => import('./kit-parts'));

/** Closes the open popup menus; none can be open before the parts are in. */
export function closeOpenPopups(doc: Document): void {
  kitParts.loaded()?.closeMenus(doc);
}
