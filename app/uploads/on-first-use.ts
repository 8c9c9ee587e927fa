// The upload screens' globals and steps, with their code loaded the first time one runs: the
// uploader, the slots and the video forms stay out of every other screen's first load.
import { onFirstUse, stepsOnFirstUse } from '../core/on-first-use';
import type { GlobalTable } from '../core/global-table';
import type { Platform } from '../platform/types';
import type { HookTable } from '../screens/hooks';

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

export function uploadGlobalsOnFirstUse(platform: Platform): GlobalTable {
  return onFirstUse(UPLOAD_NAMES, () =>
    import('../features-on-demand').then((m) => m.uploadGlobals(platform)),
  );
}

export const uploadHooksOnFirstUse: HookTable = stepsOnFirstUse(UPLOAD_STEPS, () =>
  import('../features-on-demand').then((m) => m.uploadHooks),
);
