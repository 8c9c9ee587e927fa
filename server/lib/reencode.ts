// Every picture a member uploads (a cover, a banner, a profile photo) is decoded and written anew
// by an image library, and only that new file is stored: bytes that merely begin like a picture
// (an HTML page behind a GIF signature) do not decode and are refused, and nothing of the upload
// but its pixels (no metadata, no trailing bytes) reaches the media folder. A decoded picture holds
// four bytes a pixel however small its file, so its size is read from its header before any pixel
// is decoded, and only a few pictures are decoded at once.
import sharp from 'sharp';
import { createGate, GATE_BUSY } from './decode-gate';

/** The picture kinds taken; anything else the library could read (SVG, TIFF, HEIF) is refused. */
const TAKEN = new Set(['png', 'jpeg', 'webp', 'gif']);

/**
 * The longest side a picture may have: covers are asked for at 3000 × 3000 and photos are cropped
 * far smaller, so this leaves room for any of them while a decoded picture stays under 64 MB.
 */
export const MAX_PICTURE_SIDE = 4096;

export const PICTURE_TOO_LARGE = (side: number) =>
  `This picture is too large: at most ${side} × ${side} pixels. Please choose a smaller one.`;
export const PICTURES_BUSY = 'The server is busy with other pictures. Please try again in a moment.';

// Each upload is a picture of its own: the library's cache of operations would only hold memory.
sharp.cache(false);

/**
 * Two decodes at once: each takes one of the four threads of libuv's pool, which password hashing
 * and file reads share, and its pixels. A picture that waits longer than a member would is refused.
 */
export const decodeGate = createGate({ slots: 2, maxWaiting: 32, maxWaitMs: 20_000 });

export type StoredKind = 'png' | 'jpg' | 'webp';

export interface Reencoded {
  readonly data: Buffer;
  readonly kind: StoredKind;
  readonly width: number;
  readonly height: number;
}

export interface Refusal {
  readonly refused: 'not-a-picture' | 'too-large' | 'busy';
  /** The words the member is shown. */
  readonly message: string;
}

interface Header {
  readonly format: string;
  readonly width: number;
  readonly height: number;
}

/** Kind, width and height from the header alone, or undefined when the bytes are no picture of a taken kind. */
async function header(input: Buffer | string): Promise<Header | undefined> {
  try {
    // No pixel is decoded here, so no pixel limit is needed to read how many there would be.
    const facts = await sharp(input, {
      failOn: 'error',
      limitInputPixels: false,
      animated: false,
    }).metadata();
    if (!facts.format || !TAKEN.has(facts.format) || !facts.width || !facts.height) return undefined;
    return { format: facts.format, width: facts.width, height: facts.height };
  } catch {
    return undefined;
  }
}

async function rewrite(
  input: Buffer | string,
  format: string,
  maxSide: number,
): Promise<Reencoded | undefined> {
  try {
    // The library's own pixel limit too, so that the decoder itself holds to the check above.
    const options = { failOn: 'error', limitInputPixels: maxSide * maxSide, animated: false } as const;
    const image = sharp(input, options).rotate();
    const kind: StoredKind = format === 'jpeg' ? 'jpg' : format === 'webp' ? 'webp' : 'png';
    const encoded =
      kind === 'jpg'
        ? image.jpeg({ quality: 90 })
        : kind === 'webp'
          ? image.webp({ quality: 90 })
          : image.png();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { data, kind, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

/**
 * The picture re-encoded, or why it is refused: the bytes are no whole picture of a taken kind
 * (told in the route's own words, `notAPicture`), a side is longer than `maxSide`, or too many
 * pictures are being decoded. A JPEG stays a JPEG and a WebP a WebP; PNG and GIF (its first frame)
 * become PNG. The orientation the photo records is applied, so the pixels stand upright.
 */
export async function reencodeImage(
  input: Buffer | string,
  notAPicture: string,
  maxSide = MAX_PICTURE_SIDE,
): Promise<Reencoded | Refusal> {
  const size = await header(input);
  if (!size) return { refused: 'not-a-picture', message: notAPicture };
  if (size.width > maxSide || size.height > maxSide)
    return { refused: 'too-large', message: PICTURE_TOO_LARGE(maxSide) };
  const image = await decodeGate.run(() => rewrite(input, size.format, maxSide));
  if (image === GATE_BUSY) return { refused: 'busy', message: PICTURES_BUSY };
  return image ?? { refused: 'not-a-picture', message: notAPicture };
}
