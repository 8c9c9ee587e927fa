// The image cropper of a plain browser.
import type { ImageCropper } from '../types';

export function createBrowserCropper(): ImageCropper {
  return {
    create() {
      throw new Error('The image cropper is not available in this build.');
    },
  };
}
