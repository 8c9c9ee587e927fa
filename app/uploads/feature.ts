// The uploads' manifest: the uploader, the track slots, the video forms, and the profile, photo and
// password forms with the publishing request. Their code loads on first use, so it stays out of
// every other screen's first load.
import { defineFeature } from '../feature';
import { featuresOnDemand } from '../on-demand';
import { STEP_NAMES } from '../step-names';

export const uploadsFeature = defineFeature({
  onFirstUse: {
    globals: [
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
      'CancelUpload',
      'SubmitProfile',
      'SubmitPassword',
      'MoveToUpload',
    ],
    steps: STEP_NAMES.uploads,
    load: () => featuresOnDemand().then((m) => m.uploadBindings()),
    unloaded: () => 'action',
  },
});
