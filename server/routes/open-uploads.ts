// Ending an upload before its last slice: the app says that the screen its uploads ran on was left
// (the stop), or the member cancels one on the upload hub. Both are the app's own requests, beside
// the bare protocol: a platform answering only as the bare protocol does has neither address.
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../lib/context';
import { fieldProblem, fieldTable } from '../lib/fields';
import { cancelUpload, stopScreenUploads } from '../lib/open-uploads';
import { actionReply } from '../lib/replies';
import { checkUploadToken, tokenHolder } from '../lib/upload-keys';
import { CHUNK_TEXTS } from './chunked-uploads';
import { defineMemberAction } from './define-action';

export const STOP_UPLOADS_PATH = '/discover/api/stop-uploads.php';
export const CANCEL_UPLOAD_PATH = '/discover/api/cancel-upload.php';

const IDENTITY = [
  ['uname', {}],
  ['provider', {}],
  ['uid', { cap: 200 }],
] as const;

export const OPEN_UPLOAD_FIELDS = {
  stop: fieldTable([['nounce', { cap: 200 }], ...IDENTITY]),
  cancel: fieldTable([['upload_id', { kind: 'id', cap: 15 }], ...IDENTITY]),
} as const;

export const OPEN_UPLOAD_TEXTS = {
  stopped: 'The uploads of that screen have been stopped.',
  cancelled: 'Your upload has been cancelled.',
  notOpen: 'This upload is no longer in progress.',
} as const;

export function registerOpenUploads(app: FastifyInstance, ctx: RouteContext): void {
  if (ctx.settings.protocol === 'bare') return;
  const { db, settings } = ctx;

  defineMemberAction(app, ctx, STOP_UPLOADS_PATH, { shape: 'text' }, ({ form, member }) => {
    const problem = fieldProblem(form, OPEN_UPLOAD_FIELDS.stop);
    if (problem) return actionReply('301', problem.message);
    const token = form.get('nounce') ?? '';
    // Only a token of this very sign-in: a device cannot stop what another device uploads.
    if (!checkUploadToken(db, token, tokenHolder(member, form), 'media'))
      return actionReply('303', CHUNK_TEXTS.tokenRefused);
    const stopped = db.transaction(() => stopScreenUploads(db, settings, member.id, token))();
    return actionReply('200', OPEN_UPLOAD_TEXTS.stopped, stopped);
  });

  defineMemberAction(app, ctx, CANCEL_UPLOAD_PATH, { shape: 'text' }, ({ form, member }) => {
    const problem = fieldProblem(form, OPEN_UPLOAD_FIELDS.cancel);
    if (problem) return actionReply('301', problem.message);
    const id = Number(form.get('upload_id') ?? '');
    // The same words for an upload that completed, was cancelled already, or is another member's.
    if (!Number.isSafeInteger(id) || id < 1 || !cancelUpload(db, settings, member.id, id))
      return actionReply('302', OPEN_UPLOAD_TEXTS.notOpen);
    return actionReply('200', OPEN_UPLOAD_TEXTS.cancelled);
  });
}
