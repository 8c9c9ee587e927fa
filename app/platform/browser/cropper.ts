// The image cropper of a plain browser. Cropper.js and the view built on it load when a cropper
// is first used, so they stay out of the code every page loads at start.
import type { Cropper, ImageCropper } from '../types';

type View = typeof import('./cropper-view');

export function createBrowserCropper(
  load: () => Promise<View> = () => import('./cropper-view'),
): ImageCropper {
  return {
    create(element, options): Cropper {
      let view: Promise<Cropper> | undefined;
      const ready = () => (view ??= load().then((m) => m.cropperView(element, options)));
      return {
        bind: async (url) => (await ready()).bind(url),
        result: async () => (await ready()).result(),
        destroy: () => void view?.then((v) => v.destroy()),
      };
    },
  };
}
