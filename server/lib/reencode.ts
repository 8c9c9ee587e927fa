// Every picture a member uploads (a cover, a banner, a profile photo) is decoded and written anew
// by an image library, and only that new file is stored: bytes that merely begin like a picture
// (an HTML page behind a GIF signature) do not decode and are refused, and nothing of the upload
// but its pixels (no metadata, no trailing bytes) reaches the media folder.
import sharp from 'sharp';

/** The picture kinds taken; anything else the library could read (SVG, TIFF, HEIF) is refused. */
const TAKEN = new Set(['png', 'jpeg', 'webp', 'gif']);

export type StoredKind = 'png' | 'jpg' | 'webp';

export interface Reencoded {
  readonly data: Buffer;
  readonly kind: StoredKind;
  readonly width: number;
  readonly height: number;
}

/**
 * The picture re-encoded, or undefined when the bytes are no whole picture of a taken kind, or one
 * with a side longer than `maxSide`. A JPEG stays a JPEG and a WebP a WebP; PNG and GIF (its first
 * frame) become PNG. The orientation the photo records is applied, so the pixels stand upright.
 */
export async function reencodeImage(input: Buffer | string, maxSide = 8192): Promise<Reencoded | undefined> {
  try {
    const options = { failOn: 'error', limitInputPixels: maxSide * maxSide, animated: false } as const;
    const facts = await sharp(input, options).metadata();
    if (!facts.format || !TAKEN.has(facts.format)) return undefined;
    const { width, height } = facts;
    if (!width || !height || width > maxSide || height > maxSide) return undefined;
    const image = sharp(input, options).rotate();
    const kind: StoredKind = facts.format === 'jpeg' ? 'jpg' : facts.format === 'webp' ? 'webp' : 'png';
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
