// The image cropper of a plain browser. Cropper.js and the view built on it load when a cropper
// is first used, so they stay out of the code every page loads at start.
import { codeOnDemand } from '../../core/code-loader';
import type { Cropper, ImageCropper } from '../types';

type View = typeof import('./cropper-view');

export function createBrowserCropper(
  load: () => Promise<View> = () => import('./cropper-view'),
): ImageCropper {
  const code = codeOnDemand(load);
  return {
    create(element, options): Cropper {
      let asked = false;
      const view = codeOnDemand(() => code().then((m) => m.cropperView(element, options)));
      const ready = () => {
        asked = true;
        return view();
      };
      return {
        bind: async (url) => (await ready()).bind(url),
        result: async () => (await ready()).result(),
        destroy: () =>
          void (
            asked &&
            view().then(
              (v) => v.destroy(),
              () => undefined,
            )
          ),
      };
    },
  };
}
