// Stands where the audio control's video providers, ads and preview thumbnails would be: an audio
// bar never enables them, so the build leaves their code out. Reaching one means a setting changed.

function leftOut(part: string): never {
  throw new Error(`the audio control was built without ${part}`);
}

/** The ads and preview-thumbnail plug-ins: constructed only when their option is enabled. */
export default class LeftOut {
  constructor() {
    leftOut('ads or preview thumbnails');
  }
}

/** The video providers: set up only for a source of that provider. */
export const provider = {
  setup(): never {
    return leftOut('video providers');
  },
};
