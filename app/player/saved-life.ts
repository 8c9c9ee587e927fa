// The saved tracks' life beside the bar: their marks in every list, playback from the device and
// the plays kept while offline. It starts with the bar, in a chunk of its own; when that chunk could
// not be fetched, the next need of it (a track menu's "Save for offline") starts it again.
import { offlineCode } from '../downloads/on-demand';
import { isSaved } from '../downloads/saved-index';
import type { Platform } from '../platform/types';
import { useSavedPlayback } from './saved-slot';

let started: Promise<void> | undefined;
let first: { readonly doc: Document; readonly platform: Platform } | undefined;

/** Starts the life once per page, for the bar's document and platform (the first ones given). */
export function startSavedLife(doc: Document, platform: Platform): Promise<void> {
  const on = (first ??= { doc, platform });
  started ??= offlineCode().then(
    (m) => {
      useSavedPlayback(m.createSavedPlayback(isSaved, (id) => on.platform.offline.open(id)));
      return m.startOfflineLife(on.doc, on.platform);
    },
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  );
  return started;
}
