// The cover-art upload of the release forms: the picture is stored under a name of our own.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import { imageSignature } from '../lib/images';
import { jsonReply } from '../lib/replies';
import { defineMemberAction } from './define-action';

const MAX_COVER_BYTES = 20_000_000;

export function registerCoverArt(app: FastifyInstance, ctx: RouteContext): void {
  const { settings } = ctx;
  const route = {
    config: { fileUpload: { maxBytes: Math.min(MAX_COVER_BYTES, settings.maxFileBytes) + 1 } },
  };
  defineMemberAction(app, ctx, '/discover/upload-cover-art.php', { shape: 'json', route }, ({ form }) => {
    const file = form.files.find((f) => f.field === 'file');
    if (!file || file.size === 0) return jsonReply('301', { message: 'Please choose your cover art.' });
    if (file.size > MAX_COVER_BYTES)
      return jsonReply('302', { message: 'Your cover art file size is too large.' });
    const kind = imageSignature(file.head);
    if (!kind) return jsonReply('302', { message: 'Please choose a PNG, JPEG, GIF or WebP image.' });
    const dir = join(settings.mediaDir, 'covers', 'art');
    mkdirSync(dir, { recursive: true });
    const name = `${randomBytes(12).toString('hex')}.${kind}`;
    renameSync(file.path, join(dir, name));
    return jsonReply('200', {
      link: `${settings.publicUrl}media/covers/art/${name}`,
      message: 'Cover art uploaded.',
    });
  });
}
