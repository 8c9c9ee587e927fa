// What a move between screens needs that the first screen does not, in one module that comes in
// idle time after the first screen or at the first move: the screen's row, its first requests sent
// ahead, and its page. The page is built here from the row the way the page generator builds the
// page file: the pages are the app's own and do not change while it runs, so a move fetches none.
import { sendMoveAhead } from '../early/move-ahead';
import { screenPage } from '../pages/template';
import { findRow } from '../screens/catalogue';

export { sendMoveAhead };

/** The built files do not matter to a move: only the body's parts and the title are taken. */
const NO_ASSETS = { main: '', preload: [], css: '' } as const;

/** The parsed page of the screen `page` (a file name inside the screens' folder), if it is one. */
export function pageFrame(page: string): Document | undefined {
  const row = findRow(page);
  return row ? new DOMParser().parseFromString(screenPage(row, NO_ASSETS, ''), 'text/html') : undefined;
}
