// The chunked uploads of songs and videos: each request carries one slice as a data URL, placed at
// its `offset`. A file grows in a folder that is never served and moves into the media folder, in
// one rename, only once its last byte has arrived.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/open';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import { actingMember } from '../lib/identity';
import { jsonReply } from '../lib/replies';
import { checkUploadToken } from '../lib/upload-keys';

export const CHUNK_PATHS = {
  track: '/discover/dbi_upload_file.php',
  video: '/discover/dbi_upload_file_video.php',
} as const;

/** The protocol's slice: 1,024,001 bytes; a request carrying more is not one of ours. */
export const SLICE_BYTES = 1_024_001;
/** A full slice's body is about 1.45 MB once Base64 and percent-encoded; room for the other fields. */
export const SLICE_BODY_LIMIT = 2 * 1024 * 1024;

export const CHUNK_TEXTS = {
  tokenRefused: 'Your upload session has expired. Please open this screen again.',
  badName: 'This file name cannot be used. Please rename the file and pick it again.',
  badData: 'A part of your file could not be read. Please pick the file again.',
  outOfOrder: 'A part of your file arrived out of order. Please pick the file again.',
  tooLarge: (limit: number) =>
    `Your file is too large. Kelvora accepts files of up to ${Math.floor(limit / 1_000_000)} MB.`,
  notStored: 'We could not store your file. Please try again.',
  partStored: 'Part stored.',
  fileStored: 'Your file has been uploaded.',
} as const;

type Kind = 'audio' | 'video';

/** Media extensions kept on the stored file; anything else is stored as plain bytes. */
const MEDIA_EXTENSIONS: Readonly<Record<Kind, ReadonlySet<string>>> = {
  audio: new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'oga', 'opus', 'flac', 'weba', 'webm']),
  video: new Set(['mp4', 'm4v', 'mov', 'webm', 'ogv', '3gp', 'mkv']),
};

/** A file name as the picker gives it: no folder, no control characters, a sane length. */
export function acceptableName(name: string | undefined): name is string {
  if (!name || name.length > 255 || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f-\u009f]/.test(name);
}

/**
 * The bytes of a data URL's Base64 part, or undefined when it is not valid Base64 with padding.
 * Node's decoder skips what it cannot read and stops at padding, so any such character leaves
 * fewer bytes than the text's length promises; the URL-safe alphabet's two letters are refused
 * apart. (A pattern over every character costs far more on a megabyte.)
 */
export function sliceBytes(dataUrl: string | undefined): Buffer | undefined {
  if (!dataUrl?.startsWith('data:')) return undefined;
  const at = dataUrl.indexOf(';base64,');
  if (at < 0) return undefined;
  const start = at + ';base64,'.length;
  const length = dataUrl.length - start;
  if (length % 4 !== 0 || dataUrl.includes('-', start) || dataUrl.includes('_', start)) return undefined;
  const padding = dataUrl.endsWith('==') ? 2 : dataUrl.endsWith('=') ? 1 : 0;
  const bytes = Buffer.from(dataUrl.slice(start), 'base64');
  return bytes.length === (length / 4) * 3 - padding ? bytes : undefined;
}

/** A whole number as decimal digits, or undefined. */
function whole(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

function extension(kind: Kind, name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MEDIA_EXTENSIONS[kind].has(ext) ? ext : 'bin';
}

interface OpenUpload {
  id: number;
  file_name: string;
  size: number | null;
  received: number;
  partial_file: string;
}

type Answer = { status: string; message: string; link?: string };

function refuse(status: string, message: string): Answer {
  return { status, message };
}

/** Stores one slice; everything it does to the disk and the table happens before it returns. */
function storeSlice(ctx: RouteContext, kind: Kind, form: Form): Answer {
  const { db, settings } = ctx;
  // The identity triple names a live sign-in, and `id` names the same member: a device that was
  // signed out, or anyone who only knows a member's id, stores nothing.
  const who = actingMember(db, form, { idField: 'id' });
  if ('refusal' in who) return refuse('301', who.refusal);
  const { member } = who;
  const token = form.get('nounce') ?? '';
  if (!checkUploadToken(db, token, { memberId: member.id, uid: form.get('uid') ?? '' }, 'media'))
    return refuse('303', CHUNK_TEXTS.tokenRefused);
  const name = form.get('file');
  if (!acceptableName(name)) return refuse('302', CHUNK_TEXTS.badName);
  const bytes = sliceBytes(form.get('file_data'));
  if (!bytes || bytes.length > SLICE_BYTES) return refuse('302', CHUNK_TEXTS.badData);
  const size = whole(form.get('size'));
  const limit = settings.maxUploadBytes;
  if (size !== undefined && size > limit) return refuse('302', CHUNK_TEXTS.tooLarge(limit));

  const slot = kind === 'audio' ? (form.get('no') ?? '') : '';
  const row = db
    .prepare(
      `SELECT id, file_name, size, partial_file FROM chunk_uploads
       WHERE member_id = ? AND token = ? AND kind = ? AND slot = ? AND completed_at IS NULL`,
    )
    .get(member.id, token, kind, slot) as Omit<OpenUpload, 'received'> | undefined;
  // What is stored so far is the partial file itself: no write to the table per slice.
  const open = row && { ...row, received: storedBytes(settings.partialDir, row.partial_file) };
  // Without an offset (a client that does not send one) a slice follows the bytes stored so far.
  const offset = form.get('offset') === undefined ? (open?.received ?? 0) : whole(form.get('offset'));
  if (offset === undefined) return refuse('302', CHUNK_TEXTS.outOfOrder);

  let upload: OpenUpload;
  if (offset === 0) {
    // Offset 0 starts the file afresh: whatever an earlier attempt left is dropped.
    if (open) discard(ctx, open);
    const partial = `${randomBytes(16).toString('hex')}.part`;
    writeFileSync(join(settings.partialDir, partial), bytes);
    const id = db
      .prepare(
        `INSERT INTO chunk_uploads (member_id, token, kind, slot, file_name, file_type, size, received, partial_file, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        member.id,
        token,
        kind,
        slot,
        name,
        form.get('file_type') ?? '',
        size ?? null,
        bytes.length,
        partial,
        Date.now(),
      ).lastInsertRowid;
    upload = {
      id: Number(id),
      file_name: name,
      size: size ?? null,
      received: bytes.length,
      partial_file: partial,
    };
  } else {
    if (!open || open.file_name !== name || open.received !== offset || (size ?? open.size) !== open.size)
      return refuse('302', CHUNK_TEXTS.outOfOrder);
    appendFileSync(join(settings.partialDir, open.partial_file), bytes);
    upload = { ...open, received: open.received + bytes.length };
  }

  if (upload.received > limit || (upload.size !== null && upload.received > upload.size)) {
    discard(ctx, upload);
    return refuse('302', upload.received > limit ? CHUNK_TEXTS.tooLarge(limit) : CHUNK_TEXTS.outOfOrder);
  }
  // Complete once the named size is reached; a client that names none ends with a short slice.
  const complete = upload.size !== null ? upload.received === upload.size : bytes.length < SLICE_BYTES;
  if (!complete) return { status: '200', message: CHUNK_TEXTS.partStored };

  const dir = join(settings.mediaDir, 'uploads', kind);
  mkdirSync(dir, { recursive: true });
  const stored = `${randomBytes(16).toString('hex')}.${extension(kind, name)}`;
  renameSync(join(settings.partialDir, upload.partial_file), join(dir, stored));
  const mediaFile = `media/uploads/${kind}/${stored}`;
  db.prepare('UPDATE chunk_uploads SET received = ?, media_file = ?, completed_at = ? WHERE id = ?').run(
    upload.received,
    mediaFile,
    Date.now(),
    upload.id,
  );
  return { status: '200', message: CHUNK_TEXTS.fileStored, link: settings.publicUrl + mediaFile };
}

/** The bytes of a growing file; a file that has gone counts as none. */
function storedBytes(dir: string, name: string): number {
  try {
    return statSync(join(dir, name)).size;
  } catch {
    return -1;
  }
}

function discard(ctx: RouteContext, upload: Pick<OpenUpload, 'id' | 'partial_file'>): void {
  rmSync(join(ctx.settings.partialDir, upload.partial_file), { force: true });
  ctx.db.prepare('DELETE FROM chunk_uploads WHERE id = ? AND completed_at IS NULL').run(upload.id);
}

/** True when `mediaFile` ("media/uploads/...") is a completed upload of this member. */
export function uploadedBy(db: Db, mediaFile: string, memberId: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM chunk_uploads WHERE media_file = ? AND member_id = ? AND completed_at IS NOT NULL',
      )
      .get(mediaFile, memberId) !== undefined
  );
}

function answer(reply: FastifyReply, body: Answer): FastifyReply {
  const { status, ...members } = body;
  return reply.type('application/json; charset=utf-8').send(jsonReply(status, members));
}

export function registerChunkedUploads(app: FastifyInstance, ctx: RouteContext): void {
  const route = (path: string, kind: Kind) =>
    app.post(path, { bodyLimit: SLICE_BODY_LIMIT }, async (req, reply) => {
      try {
        return answer(reply, storeSlice(ctx, kind, req.form));
      } catch (error) {
        req.log.error(error, 'storing a slice failed');
        return answer(reply, refuse('303', CHUNK_TEXTS.notStored));
      }
    });
  route(CHUNK_PATHS.track, 'audio');
  route(CHUNK_PATHS.video, 'video');
}
