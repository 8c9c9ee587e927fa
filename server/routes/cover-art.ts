// The cover-art upload of the release forms: the picture, decoded and re-encoded, is stored under a
// name of our own and counted in the member's space.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import { overQuota, recordFile } from '../lib/member-files';
import { reencodeImage } from '../lib/reencode';
import { jsonReply } from '../lib/replies';
import { defineMemberAction } from './define-action';

const MAX_COVER_BYTES = 20_000_000;
export const COVER_NOT_AN_IMAGE = 'Please choose a PNG, JPEG, GIF or WebP image.';

export function registerCoverArt(app: FastifyInstance, ctx: RouteContext): void {
  const { settings } = ctx;
  const route = {
    config: { fileUpload: { maxBytes: Math.min(MAX_COVER_BYTES, settings.maxFileBytes) + 1 } },
  };
  defineMemberAction(
    app,
    ctx,
    '/discover/upload-cover-art.php',
    { shape: 'json', route },
    async ({ form, member }) => {
      const file = form.files.find((f) => f.field === 'file');
      if (!file || file.size === 0) return jsonReply('301', { message: 'Please choose your cover art.' });
      if (file.size > MAX_COVER_BYTES)
        return jsonReply('302', { message: 'Your cover art file size is too large.' });
      // Only the picture decoded and written anew is kept; the upload itself goes with the request.
      const image = await reencodeImage(file.path, COVER_NOT_AN_IMAGE);
      if ('refused' in image) return jsonReply('302', { message: image.message });
      const full = overQuota(ctx.db, settings, member.id, image.data.length);
      if (full) return jsonReply('302', { message: full });
      const dir = join(settings.mediaDir, 'covers', 'art');
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(12).toString('hex')}.${image.kind}`;
      writeFileSync(join(dir, name), image.data, { flag: 'wx' });
      recordFile(ctx.db, member.id, 'cover', `media/covers/art/${name}`, image.data.length, settings.now());
      return jsonReply('200', {
        link: `${settings.publicUrl}media/covers/art/${name}`,
        message: 'Cover art uploaded.',
      });
    },
  );
}
