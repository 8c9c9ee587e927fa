// Which pages are screens, and the open page's own row, without the whole catalogue: the build
// names the screens' pages and writes each page's row into the page itself, so the first load
// carries no row but its own. The catalogue comes on demand, for a move to another screen.
import { codeOnDemand } from '../core/code-loader';
import type { ScreenRow } from './catalogue';

const catalogue = codeOnDemand(() => import('./catalogue'));

// The build writes the catalogue's page names here (app/pages/build.ts).
declare const __KELVORA_SCREEN_PAGES__: readonly string[] | undefined;

const PAGES = new Set(typeof __KELVORA_SCREEN_PAGES__ === 'undefined' ? [] : __KELVORA_SCREEN_PAGES__);

/** Whether `page` (a file name inside the screens' folder) is a screen of the catalogue. */
export function isScreenPage(page: string): boolean {
  return PAGES.has(page);
}

/** The row the page carries (`<html data-row>`), when it is a screen's page. */
export function rowOfPage(doc: Document): ScreenRow | undefined {
  const text = doc.documentElement.dataset.row;
  return text ? (JSON.parse(text) as ScreenRow) : undefined;
}

/** The row of another screen, from the catalogue, fetched the first time a move needs it. */
export async function rowOf(page: string): Promise<ScreenRow | undefined> {
  const { findRow } = await catalogue();
  return findRow(page);
}
