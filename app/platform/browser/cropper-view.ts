// The profile photo cropper on Cropper.js, loaded on first use. Importing the library defines its
// custom elements; they render in shadow DOM and bring their own styles, so a page needs nothing
// but custom elements and shadow DOM (every current web view has both), and no style sheet.
//
// The photo lies under a fixed viewport that the member moves and zooms it behind; the result is
// the viewport's area, clipped to a circle for a circular viewport. The browser decodes the photo
// with the orientation its metadata records, and the result is drawn from that decoded photo, so a
// photo taken with the phone turned comes out upright.
import type { CropperImage, CropperSelection } from 'cropperjs';
import 'cropperjs';
import type { Cropper, CropperOptions } from '../types';

function build(doc: Document, options: CropperOptions, url: string) {
  const { viewport, boundary } = options;
  const canvas = doc.createElement('cropper-canvas');
  canvas.setAttribute('background', '');
  canvas.style.width = `${boundary.width}px`;
  canvas.style.height = `${boundary.height}px`;
  canvas.style.overflow = 'hidden';

  const image = doc.createElement('cropper-image') as CropperImage;
  image.setAttribute('src', url);
  image.setAttribute('alt', 'The photo to crop');
  image.setAttribute('initial-fit', 'cover');
  image.setAttribute('translatable', '');
  image.setAttribute('scalable', '');

  // Dragging anywhere moves the photo behind the viewport.
  const handle = doc.createElement('cropper-handle');
  handle.setAttribute('action', 'move');
  handle.setAttribute('plain', '');

  const selection = doc.createElement('cropper-selection') as CropperSelection;
  selection.setAttribute('x', String((boundary.width - viewport.width) / 2));
  selection.setAttribute('y', String((boundary.height - viewport.height) / 2));
  selection.setAttribute('width', String(viewport.width));
  selection.setAttribute('height', String(viewport.height));
  selection.setAttribute('outlined', '');
  if (viewport.type === 'circle') selection.setAttribute('border-radius', '50%');
  // The viewport takes no pointer of its own and dims what lies outside it.
  selection.style.pointerEvents = 'none';
  selection.style.boxShadow = '0 0 0 9999px rgba(0, 0, 0, 0.55)';

  canvas.append(image, handle, selection);
  return { canvas, image, selection };
}

/** A cropper in `element`: each bound photo replaces the one before. */
export function cropperView(element: HTMLElement, options: CropperOptions): Cropper {
  let current: ReturnType<typeof build> | undefined;
  const clear = () => {
    current?.canvas.remove();
    current = undefined;
  };
  return {
    async bind(url) {
      clear();
      current = build(element.ownerDocument, options, url);
      element.replaceChildren(current.canvas);
      await current.image.$ready();
    },
    async result() {
      if (!current) throw new Error('No photo is bound to the cropper.');
      const { width, height } = options.viewport;
      const canvas = await current.selection.$toCanvas({ width, height });
      // PNG keeps the corners outside the circle transparent.
      return canvas.toDataURL('image/png');
    },
    destroy: clear,
  };
}
