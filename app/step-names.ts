// The after-injection steps each feature provides, by the names catalogue rows use. Data only, so
// that the catalogue names its steps and the features' manifests list theirs from one place with no
// import between the two; start-up checks that the manifests provide exactly these.
export const STEP_NAMES = {
  screens: ['royalties', 'me', 'home'],
  player: [],
  actions: ['item-detail', 'promote'],
  community: ['competition', 'swaplay', 'radio'],
  downloads: ['offline-control'],
  uploads: ['upload-music', 'edit-music', 'upload-video', 'facevideo', 'competition-entry', 'edit-profile'],
} as const;

/** A step a catalogue row may name. */
export type StepName = (typeof STEP_NAMES)[keyof typeof STEP_NAMES][number];
