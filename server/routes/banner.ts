// The promotion banner: the member's feature image, decoded and written anew, and stored under a
// name of our own.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import { overQuota, recordFile } from '../lib/member-files';
import { reencodeImage } from '../lib/reencode';
import { jsonReply } from '../lib/replies';
import { defineMemberAction } from './define-action';

export const BANNER_LIMIT = 2_000_000;
export const BANNER_TOO_LARGE = 'Your feature image file size is too large.';
export const NOT_AN_IMAGE = 'Please choose an image file (PNG, JPEG, GIF or WebP).';

export function registerBanner(app: FastifyInstance, ctx: RouteContext): void {
  const folder = join(ctx.settings.mediaDir, 'banners');
  defineMemberAction(
    app,
    ctx,
    '/discover/upload-feature-image.php',
    { shape: 'json', route: { config: { fileUpload: { maxBytes: BANNER_LIMIT + 1 } } } },
    async ({ form, member }) => {
      const file = form.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return jsonReply('301', { message: 'Please choose an image to upload.' });
      if (file.size > BANNER_LIMIT) return jsonReply('301', { message: BANNER_TOO_LARGE });
      // Only the picture decoded and written anew is kept.
      const image = await reencodeImage(file.path, NOT_AN_IMAGE);
      if ('refused' in image) return jsonReply('301', { message: image.message });
      const full = overQuota(ctx.db, ctx.settings, member.id, image.data.length);
      if (full) return jsonReply('302', { message: full });
      mkdirSync(folder, { recursive: true });
      // The stored name is ours alone: nothing of the uploaded file name reaches the path.
      const name = `${randomBytes(12).toString('hex')}.${image.kind}`;
      writeFileSync(join(folder, name), image.data, { flag: 'wx' });
      recordFile(ctx.db, member.id, 'banner', `media/banners/${name}`, image.data.length, ctx.settings.now());
      return jsonReply('200', {
        link: `${ctx.settings.publicUrl}media/banners/${name}`,
        message: 'Uploaded.',
      });
    },
  );
}
