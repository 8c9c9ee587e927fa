// The frame around the content column (header, menu and badge, header photo, the dialogs outside
// the column), put back as the next page's markup has it when a move switches the column: the
// screen that was left may have opened a dialog, filled a badge or shown a photo, and a fresh load
// of the next page would show none of that. Only the parts that live on across moves stay as they
// are: the column just swapped in, the player bar, and the footer slot, which keeps the fragment
// the member sees until the next screen's reply replaces it.

/** Parts of the frame that a move keeps, by id. */
export const LIVING_PARTS: readonly string[] = ['content', 'queueplayer', 'quiblock'];

function holdsLiving(el: Element, living: readonly string[]): boolean {
  return living.some((id) => el.querySelector(`[id="${id}"]`) !== null);
}

/** Gives `current` exactly the attributes `fresh` has. */
function copyAttributes(current: Element, fresh: Element): void {
  for (const name of current.getAttributeNames()) current.removeAttribute(name);
  for (const { name, value } of Array.from(fresh.attributes)) current.setAttribute(name, value);
}

/**
 * Puts every part of `doc`'s frame that has an id back as `markup` (the parsed next page) has it.
 * A part that holds a living one keeps its element, with the markup's attributes, and its other
 * parts are put back in turn; a part the markup does not carry is left alone, and so is what the
 * app itself adds to the page (its notices).
 */
export function restoreFrame(
  doc: Document,
  markup: Document,
  living: readonly string[] = LIVING_PARTS,
): void {
  const visit = (fresh: Element): void => {
    for (const part of Array.from(fresh.children)) {
      if (part.localName === 'script') continue;
      if (!part.id) {
        visit(part);
        continue;
      }
      if (living.includes(part.id)) continue;
      const current = doc.getElementById(part.id);
      if (!current) continue;
      if (holdsLiving(part, living)) {
        copyAttributes(current, part);
        visit(part);
      } else {
        current.replaceWith(doc.importNode(part, true));
      }
    }
  };
  if (markup.body) visit(markup.body);
}
