// Fetches the theme kit's later parts (kit-parts.ts) once, and knows whether they are in: a popup
// can be open only once they are, so closing popups needs no fetch.
import { once } from '../core/on-first-use';

type Parts = typeof import('./kit-parts');

let loaded: Parts | undefined;

export const kitParts = once(() =>
  import('./kit-parts').then((parts) => {
    loaded = parts;
    return parts;
  }),
);

/** Closes the open popup menus; none can be open before the parts are in. */
export function closeOpenPopups(doc: Document): void {
  loaded?.closeMenus(doc);
}
