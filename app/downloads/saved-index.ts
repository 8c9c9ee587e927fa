// Which tracks are saved on the device, known at once: the player decides where a track plays from
// and the lists draw their marks without waiting for the store. Filled from the store when the
// first screen asks, and kept up to date by every save and removal.
import type { OfflineStore } from '../platform/types';

const saved = new Set<string>();
const listeners = new Set<() => void>();
let loading: Promise<void> | undefined;

export function isSaved(id: string): boolean {
  return saved.has(id);
}

export function savedIds(): ReadonlySet<string> {
  return saved;
}

function changed(): void {
  for (const listener of listeners) listener();
}

/** Reads the store once per app start; later calls wait for the same reading. */
export function loadSavedIndex(store: OfflineStore): Promise<void> {
  loading ??= store.list().then(
    (tracks) => {
      for (const track of tracks) saved.add(track.id);
      changed();
    },
    () => undefined,
  );
  return loading;
}

export function noteSaved(id: string, isNowSaved: boolean): void {
  if (isNowSaved === saved.has(id)) return;
  if (isNowSaved) saved.add(id);
  else saved.delete(id);
  changed();
}

/** The store was emptied (sign-out): nothing is saved any more. */
export function forgetSaved(): void {
  saved.clear();
  changed();
}

export function onSavedChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
