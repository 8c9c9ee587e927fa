// The control that saves a track for offline listening or removes its download: an entry of the
// track menu or a button on the track detail screen. Its words follow the track's state as it
// changes: "Save for offline", the progress with a cancel while saving, "Remove download" once saved.
import type { Platform, TrackToSave } from '../platform/types';
import { isSaved, onSavedChange } from './saved-index';
import { cancelSave, onSaveProgress, removeDownload, saveForOffline, saveState } from './saving';

import { REMOVE_LABEL, SAVE_LABEL } from './labels';

export { REMOVE_LABEL, SAVE_LABEL };
export const OFFLINE_CONTROL_CLASS = 'offline-control';

export function savingLabel(percent: number | undefined): string {
  return percent === undefined ? 'Saving… Cancel' : `Saving ${percent}%… Cancel`;
}

function labelOf(id: string): string {
  const state = saveState(id);
  if (state) return savingLabel(state.percent);
  return isSaved(id) ? REMOVE_LABEL : SAVE_LABEL;
}

/** Makes `control` the track's offline control; it keeps its words true while it is in the page. */
export function bindOfflineControl(control: HTMLElement, platform: Platform, track: TrackToSave): void {
  const doc = control.ownerDocument;
  control.classList.add(OFFLINE_CONTROL_CLASS);
  control.dataset.offlineId = track.id;
  const draw = () => {
    control.textContent = labelOf(track.id);
    control.classList.toggle('is-saving', saveState(track.id) !== undefined);
  };
  draw();
  const stops = [
    onSaveProgress((id) => {
      if (!control.isConnected) stops.forEach((stop) => stop());
      else if (id === track.id) draw();
    }),
    onSavedChange(() => {
      if (!control.isConnected) stops.forEach((stop) => stop());
      else draw();
    }),
  ];
  control.addEventListener('click', (event) => {
    event.preventDefault();
    // The menu's own handlers must not close it: the member watches the progress there.
    event.stopPropagation();
    if (saveState(track.id)) cancelSave(track.id);
    else if (isSaved(track.id)) void removeDownload(platform, track.id, doc);
    else void saveForOffline(platform, track, doc);
  });
}
