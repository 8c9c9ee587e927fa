// Scripts that ran in a document in a form that cannot run there again.

const ranOnce = new WeakMap<Document, Set<string>>();

/** The address of a script without its query, which changes with every screen. */
function scriptPath(src: string): string {
  const q = src.indexOf('?');
  return q < 0 ? src : src.slice(0, q);
}

/** Notes that the script at `src` ran in `doc` in a form that cannot run again there. */
export function noteRanOnce(doc: Document, src: string): void {
  const paths = ranOnce.get(doc) ?? new Set<string>();
  paths.add(scriptPath(src));
  ranOnce.set(doc, paths);
}

/** Whether the script at `src` can run (again) in `doc`. */
export function canRunHere(doc: Document, src: string): boolean {
  return !ranOnce.get(doc)?.has(scriptPath(src));
}
