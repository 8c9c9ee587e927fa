// The round profile photo of the edit-profile screen: a picked photo opens the crop dialog, and
// "Crop and Upload Image" sends the cropped photo and puts the stored one into the form.
import { byId, hide, show } from '../core/dom';
import { fieldValue } from '../session/record';
import { platformUrl, postUrlEncoded } from '../core/exchange';
import { showFailure } from '../core/failure';
import { splitActionReply } from '../core/replies';
import type { Cropper, CropperOptions } from '../platform/types';
import type { ScreenContext } from '../screens/context';
import { deviceFields } from './device';

export const CROP_DIALOG = 'modal-ball';
export const UPLOADING = 'Uploading';
export const NOT_A_PICTURE = 'The file you picked is not a picture. Please pick a photo.';

/** A circular 300 × 300 viewport filling a boundary of the same size. */
export const PHOTO_CROP: CropperOptions = {
  viewport: { width: 300, height: 300, type: 'circle' },
  boundary: { width: 300, height: 300 },
};

/**
 * A picked file as a data URL of its own media type. The file reader names a slice's type
 * generically, and a picture is shown from the type its address gives.
 */
export async function photoDataUrl(ctx: ScreenContext, file: File): Promise<string> {
  const url = await ctx.platform.files.readRange(file, 0, file.size);
  if (!/^image\/[\w.+-]+$/.test(file.type)) return url;
  return url.replace(/^data:[^,;]*(;base64,)/, `data:${file.type}$1`);
}

function showUploading(doc: Document): void {
  const status = byId('alert-load', doc);
  if (!status) return;
  const heading = doc.createElement('h3');
  heading.textContent = UPLOADING;
  const loader = doc.createElement('img');
  loader.src = platformUrl('assets/img/preloader.gif');
  loader.alt = '';
  loader.height = 20;
  status.replaceChildren(heading, loader);
  hide(byId('crop_image', doc));
  show(status);
}

type StoredPhoto =
  { readonly show: string; readonly value: string } | { readonly refused: string | undefined };

/** The photo's address to show: as given, or a stored path of the platform made its address. */
function shownAddress(slot: string): string | undefined {
  if (slot === '' || /\s/.test(slot)) return undefined;
  try {
    const url = new URL(slot, platformUrl(''));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The platform answers with the photo to show (an address, or a path relative to the platform)
 * and the value for the form. A status in the first place, or an answer with no second, is a
 * refusal: its text is the member's message, and the form keeps the photo it had.
 */
function storedPhoto(text: string): StoredPhoto {
  const reply = splitActionReply(text);
  const first = reply.slot(0) ?? '';
  const value = reply.slot(1);
  const address = /^\d{3}$/.test(first.trim()) ? undefined : shownAddress(first);
  if (address === undefined || value === undefined) return { refused: reply.slot(1) };
  return { show: address, value };
}

export async function uploadPhoto(ctx: ScreenContext, cropper: Cropper): Promise<void> {
  const { doc, platform } = ctx;
  const picture = await ctx.life.keep(cropper.result());
  showUploading(doc);
  const outcome = await ctx.life.keep(
    postUrlEncoded(platform.http, 'discover/upload-photo.php', [
      ['image', picture],
      ['id', fieldValue(ctx.record.kv_user_id)],
      ...deviceFields(ctx.record),
    ]),
  );
  // A request that never got through leaves the dialog uploading; its close mark still works.
  if (outcome.kind === 'failure') return;
  platform.dialogs.hide(CROP_DIALOG);
  const stored = storedPhoto(outcome.text);
  const input = byId<HTMLInputElement>('file', doc);
  if (input) input.value = '';
  if ('refused' in stored) {
    await showFailure(platform.alerts, stored.refused);
    return;
  }
  const photo = byId<HTMLImageElement>('emene', doc);
  if (photo) photo.src = stored.show;
  const field = byId<HTMLInputElement>('image', doc);
  if (field) field.value = stored.value;
}

/** After injection: the cropper on `alert`, the photo input, the crop button and the close mark. */
export function bindPhotoCrop(ctx: ScreenContext): void {
  const { doc, platform } = ctx;
  const area = byId('alert', doc);
  const input = byId<HTMLInputElement>('file', doc);
  if (!area || !input) return;
  const cropper = platform.cropper.create(area, PHOTO_CROP);
  ctx.life.onEnd(() => cropper.destroy());
  const bound = { signal: ctx.life.signal };

  /** A file that is no picture: said so, the dialog closed, the input ready for another pick. */
  const notPicture = async () => {
    platform.dialogs.hide(CROP_DIALOG);
    input.value = '';
    await platform.alerts.alert(NOT_A_PICTURE);
  };
  const open = async (file: File) => {
    // A file the picker names as something else is no picture; one it does not name is tried.
    if (file.type !== '' && !file.type.startsWith('image/')) return notPicture();
    const url = await ctx.life.keep(photoDataUrl(ctx, file));
    hide(byId('alert-load', doc));
    show(byId('crop_image', doc));
    // Shown before the photo is bound: the cropper lays the photo out in the space it is given.
    platform.dialogs.show(CROP_DIALOG);
    // The cropper refuses what the browser cannot decode as a picture.
    const bound = await ctx.life.keep(
      cropper.bind(url).then(
        () => true,
        () => false,
      ),
    );
    if (!bound) await notPicture();
  };
  input.addEventListener(
    'change',
    () => {
      const file = input.files?.[0];
      if (file) open(file).catch((error: unknown) => console.error('the photo could not be opened', error));
    },
    bound,
  );
  byId('crop_image', doc)?.addEventListener(
    'click',
    () => {
      uploadPhoto(ctx, cropper).catch((error: unknown) => console.error('photo upload failed', error));
    },
    bound,
  );
  byId('close', doc)?.addEventListener('click', () => platform.dialogs.hide(CROP_DIALOG), bound);
}
