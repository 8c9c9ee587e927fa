// Openings of saved tracks shared while anyone holds them: the Downloads screen opens every track it
// shows, so a tap there plays the addresses it already has instead of reading the store again, and
// the addresses go only once the last holder has let go of them.
import type { LocalMedia } from '../types';

export interface Addresses {
  readonly audio: string;
  readonly cover?: string;
}

interface Opening {
  readonly addresses: Promise<Addresses | null>;
  holders: number;
}

export interface SharedOpenings {
  open(id: string): Promise<LocalMedia | null>;
  /** The next opening of `id` (of every track, without one) reads the store afresh. */
  forget(id?: string): void;
}

export function sharedOpenings(
  read: (id: string) => Promise<Addresses | null>,
  release: (address: string) => void,
): SharedOpenings {
  const openings = new Map<string, Opening>();
  const letGo = (id: string, opening: Opening, addresses: Addresses) => {
    if (--opening.holders > 0) return;
    if (openings.get(id) === opening) openings.delete(id);
    release(addresses.audio);
    if (addresses.cover) release(addresses.cover);
  };
  return {
    async open(id) {
      let opening = openings.get(id);
      if (!opening) {
        opening = { addresses: read(id), holders: 0 };
        openings.set(id, opening);
        // A failed or empty opening is not kept: the next one tries the store again.
        const made = opening;
        made.addresses.then(
          (addresses) => addresses ?? (openings.get(id) === made && openings.delete(id)),
          () => openings.get(id) === made && openings.delete(id),
        );
      }
      opening.holders++;
      const held = opening;
      let addresses: Addresses | null;
      try {
        addresses = await held.addresses;
      } catch (error) {
        held.holders--;
        throw error;
      }
      if (!addresses) {
        held.holders--;
        return null;
      }
      let released = false;
      const got = addresses;
      return {
        ...got,
        release() {
          if (released) return;
          released = true;
          letGo(id, held, got);
        },
      };
    },
    forget(id) {
      if (id === undefined) openings.clear();
      else openings.delete(id);
    },
  };
}
