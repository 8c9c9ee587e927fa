// The saved tracks' own style sheet, put into the page once by whichever part needs it first.
import css from './downloads.css';

const STYLE_ID = 'downloads-style';

export function addDownloadsStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.append(style);
}
