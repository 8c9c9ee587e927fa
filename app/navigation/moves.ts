// Moving between screens in one document: the one entry for a move (`moveInDocument`), the
// binding of a document's link clicks and history to it, and the guards an open screen may set to
// be asked first.
import { listenForLinkClicks } from './clicks';
import { listenForHistory } from './history';
import { screenTarget } from './links';
import { moveHost, switchContent } from './switch';

const bound = new WeakSet<Document>();

/** A screen's say before a move ends it: true lets the move go on. */
export type LeaveGuard = () => boolean | Promise<boolean>;

const guards = new WeakMap<Document, Set<LeaveGuard>>();

/** Registers `guard` for moves away from `doc`; returns a way to take it back. */
export function guardLeaving(doc: Document, guard: LeaveGuard): () => void {
  let set = guards.get(doc);
  if (!set) guards.set(doc, (set = new Set()));
  set.add(guard);
  return () => void set.delete(guard);
}

/** Asks the registered guards in turn; the first that says no keeps the member here. */
async function mayLeave(doc: Document): Promise<boolean> {
  for (const guard of [...(guards.get(doc) ?? [])]) if (!(await guard())) return false;
  return true;
}

function guarded(doc: Document): boolean {
  return (guards.get(doc)?.size ?? 0) > 0;
}

/** Switches once the guards agree; with none, at once, as a move always did. */
function switchIfAllowed(doc: Document, go: () => void, stay: () => void = () => undefined): void {
  if (!guarded(doc)) return go();
  void mayLeave(doc).then((yes) => (yes ? go() : stay()));
}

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
  switchIfAllowed(doc, () => void switchContent(target.url, target.page, doc));
  return true;
}

/** Takes link clicks and the back button into the document, once per document. */
export function enableInDocumentMoves(doc: Document = document): void {
  const win = doc.defaultView;
  if (bound.has(doc) || !win) return;
  bound.add(doc);
  const isScreen = (page: string) => moveHost()?.accepts(page) ?? false;
  listenForLinkClicks(doc, isScreen, (to) =>
    switchIfAllowed(doc, () => void switchContent(to.url, to.page, doc)),
  );
  // The address has already changed when the back button reports: staying means going forward to
  // the screen still shown.
  listenForHistory(win, (url, page, stay) =>
    switchIfAllowed(doc, () => void switchContent(url, page, doc, 'keep'), stay),
  );
}
