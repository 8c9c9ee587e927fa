// Moving between screens in one document: the one entry for a move (`moveInDocument`) and the
// binding of a document's link clicks and history to it.
import { listenForLinkClicks } from './clicks';
import { listenForHistory } from './history';
import { screenTarget } from './links';
import { moveHost, switchContent } from './switch';

const bound = new WeakSet<Document>();

/**
 * Moves to `url` the way a tap on an in-app link does: a screen beside the open one switches in
 * this document, anything else loads whole. False when this document takes no switches, or when
 * `url` names no screen of it.
 */
export function moveInDocument(url: string, doc: Document = document): boolean {
  const win = doc.defaultView;
  const host = moveHost();
  if (!host || !win || !bound.has(doc)) return false;
  const target = screenTarget(url, win.location.href);
  if (!target || !host.accepts(target.page)) return false;
  void switchContent(target.url, target.page, doc);
  return true;
}

/** Takes link clicks and the back button into the document, once per document. */
export function enableInDocumentMoves(doc: Document = document): void {
  const win = doc.defaultView;
  if (bound.has(doc) || !win) return;
  bound.add(doc);
  const isScreen = (page: string) => moveHost()?.accepts(page) ?? false;
  listenForLinkClicks(doc, isScreen, (to) => void switchContent(to.url, to.page, doc));
  listenForHistory(win, (url, page) => void switchContent(url, page, doc, 'keep'));
}
