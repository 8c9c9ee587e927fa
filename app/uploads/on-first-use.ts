// The upload screens' globals and steps, with their code loaded the first time one runs: the
// uploader, the slots and the video forms stay out of every other screen's first load.
import { onFirstUse, stepsOnFirstUse } from '../core/on-first-use';
import type { GlobalTable } from '../core/global-table';
import { featuresOnDemand } from '../on-demand';
import { currentScreen } from '../screens/context';
import type { HookTable } from '../screens/hooks';
import { showUnsentNotice } from '../screens/unsent-notice';

export const UPLOAD_NAMES = [
  'start_uploadv1',
  'start_uploadv2',
  'start_uploadv1_vid',
  'upload_file',
  'upload_file_vid',
  'allowDrop',
  'AddTrack',
  'CoverChange',
  'OpenUploadMedia',
  'UploadFile',
  'upload_filev1',
  'SubmitVideo',
] as const;

const UPLOAD_STEPS = [
  'upload-music',
  'edit-music',
  'upload-video',
  'facevideo',
  'competition-entry',
] as const;

/** Each call acts for the screen it was made on: one left before the code came is dropped. */
function sameScreen(): () => boolean {
  const made = currentScreen();
  return () => currentScreen() === made;
}

export function uploadGlobalsOnFirstUse(): GlobalTable {
  return onFirstUse(UPLOAD_NAMES, () => featuresOnDemand().then((m) => m.uploadGlobals()), {
    still: sameScreen,
    unloaded: () => showUnsentNotice(currentScreen()?.doc ?? document, 'action'),
  });
}

export const uploadHooksOnFirstUse: HookTable = stepsOnFirstUse(UPLOAD_STEPS, () =>
  featuresOnDemand().then((m) => m.uploadHooks),
);
