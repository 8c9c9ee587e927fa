// Saving a track for offline listening, as the member starts it from a track menu or the track
// detail screen: one save per track at a time, its progress for every control that shows it, a
// cancel, and a short notice of how it ended.
import type { Platform, TrackToSave } from '../platform/types';
import { isSignedIn, readRecord } from '../session/record';
import { showToast } from '../theme/toast';
import { noteSaved } from './saved-index';

export const SAVED_TEXT = 'Saved for offline. It plays from Downloads without a connection.';
export const SAVE_FAILED_TEXT = 'This track could not be saved for offline listening. Please try again.';
export const SAVE_CANCELLED_TEXT = 'Saving cancelled. Nothing was kept.';
export const REMOVED_TEXT = 'Download removed.';

export interface SaveState {
  /** Percent of the audio received, or undefined while the length is unknown. */
  readonly percent: number | undefined;
}

interface Running {
  readonly cancel: AbortController;
  state: SaveState;
}

const running = new Map<string, Running>();
const watchers = new Set<(id: string) => void>();

export function saveState(id: string): SaveState | undefined {
  return running.get(id)?.state;
}

/** Calls `fn` with a track's key whenever its save moves on or ends. */
export function onSaveProgress(fn: (id: string) => void): () => void {
  watchers.add(fn);
  return () => watchers.delete(fn);
}

const tell = (id: string) => watchers.forEach((fn) => fn(id));

export const SIGN_IN_TO_SAVE = 'Sign in to save tracks for offline listening. Go to sign-in now?';

/**
 * Starts saving `track` unless it is being saved already; resolves when the save has ended. The
 * downloads on a device are its signed-in member's, and go with them at sign-out: a guest is asked
 * to sign in instead.
 */
export async function saveForOffline(platform: Platform, track: TrackToSave, doc: Document): Promise<void> {
  if (running.has(track.id)) return;
  if (!isSignedIn(await readRecord(platform))) {
    // Saves start on the screens, one folder below the sign-in page.
    if (await platform.alerts.confirm(SIGN_IN_TO_SAVE)) platform.navigate('../signin.html');
    return;
  }
  if (running.has(track.id)) return;
  const cancel = new AbortController();
  const run: Running = { cancel, state: { percent: undefined } };
  running.set(track.id, run);
  tell(track.id);
  const outcome = await platform.offline.save(track, {
    signal: cancel.signal,
    onProgress(received, total) {
      const percent = total ? Math.floor((received / total) * 100) : undefined;
      if (percent === run.state.percent) return;
      run.state = { percent };
      tell(track.id);
    },
  });
  running.delete(track.id);
  if (outcome.ok) noteSaved(track.id, true);
  tell(track.id);
  showToast(
    outcome.ok ? SAVED_TEXT : outcome.aborted ? SAVE_CANCELLED_TEXT : SAVE_FAILED_TEXT,
    undefined,
    doc,
  );
}

export function cancelSave(id: string): void {
  running.get(id)?.cancel.abort();
}

export async function removeDownload(platform: Platform, id: string, doc: Document): Promise<void> {
  await platform.offline.remove(id);
  noteSaved(id, false);
  tell(id);
  showToast(REMOVED_TEXT, undefined, doc);
}
