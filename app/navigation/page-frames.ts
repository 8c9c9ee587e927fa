// The page of a screen as a move needs it: its content column and the frame around it, built here
// from the screen's row the way the page generator builds the page file. The pages are the app's
// own and do not change while it runs, so a move fetches none of them.
import { screenPage } from '../pages/template';
import { findRow } from '../screens/catalogue';

/** The built files do not matter to a move: only the body's parts and the title are taken. */
const NO_ASSETS = { main: '', preload: [], css: '' } as const;

/** The parsed page of the screen `page` (a file name inside the screens' folder), if it is one. */
export function pageFrame(page: string): Document | undefined {
  const row = findRow(page);
  return row ? new DOMParser().parseFromString(screenPage(row, NO_ASSETS, ''), 'text/html') : undefined;
}
