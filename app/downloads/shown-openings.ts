// Saved tracks shown on the page are opened ahead of a tap: a tap on one in any list then plays
// the address already at hand, as on the Downloads screen, instead of reading the store between
// the tap and the sound. An opening is let go once its track leaves the page or is no longer saved.
import type { LocalMedia } from '../platform/types';
import { isSaved } from './saved-index';

/** Openings held at once at most: a long list opens the saved tracks it shows first. */
export const MOST_HELD = 24;

export interface ShownOpenings {
  /** Opens the saved tracks now on the page and lets go of the ones that left it. */
  sync(): void;
}

export function holdShownOpenings(
  root: ParentNode,
  open: (id: string) => Promise<LocalMedia | null>,
): ShownOpenings {
  const held = new Map<string, Promise<LocalMedia | null>>();
  const letGo = (opening: Promise<LocalMedia | null>) => void opening.then((media) => media?.release());
  return {
    sync() {
      const shown = new Set<string>();
      for (const item of Array.from(root.querySelectorAll('[data-id]'))) {
        const id = item.getAttribute('data-id') ?? '';
        if (shown.size >= MOST_HELD) break;
        if (id && isSaved(id)) shown.add(id);
      }
      for (const [id, opening] of held) {
        if (shown.has(id)) continue;
        held.delete(id);
        letGo(opening);
      }
      for (const id of shown) {
        // A copy that cannot be opened now is read again at the tap, as without this.
        if (!held.has(id))
          held.set(
            id,
            open(id).catch(() => null),
          );
      }
    },
  };
}
