// The chunked uploads of songs and videos: each request carries one slice as a data URL, placed at
// its `offset`. A file grows in a folder that is never served and moves into the media folder, in
// one rename, only once its last byte has arrived.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, renameSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import type { Member } from '../lib/identity';
import { recordFile, spaceFullText, usedBytes } from '../lib/member-files';
import { discardUpload, openUploads } from '../lib/open-uploads';
import { jsonReply } from '../lib/replies';
import { diskHasRoom, STORE_FULL, storeRefusal } from '../lib/store-space';
import { streamedForms, type FormShape } from '../lib/streamed-form';
import { checkUploadToken } from '../lib/upload-keys';
import { defineMemberAction } from './define-action';
import { acceptableName, extension, holds, sliceBytes, SLICE_BYTES, type Kind } from '../lib/slice-files';
import { storeBareSlice, type BareAnswer } from './bare-slices';

export { acceptableName, sliceBytes, SLICE_BYTES };

export const CHUNK_PATHS = {
  track: '/discover/dbi_upload_file.php',
  video: '/discover/dbi_upload_file_video.php',
} as const;

/** A full slice's body is about 1.45 MB once Base64 and percent-encoded; room for the other fields. */
export const SLICE_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * What every slice looks like, in either way of answering: `file_data` first (the protocol's order),
 * then short fields. Any other body is refused at its first bytes, and the rest of it never read.
 */
export const SLICE_SHAPE: FormShape = { firstField: 'file_data', maxNameLength: 64 };

export const CHUNK_TEXTS = {
  tokenRefused: 'Your upload session has expired. Please open this screen again.',
  badName: 'This file name cannot be used. Please rename the file and pick it again.',
  badData: 'A part of your file could not be read. Please pick the file again.',
  outOfOrder: 'A part of your file arrived out of order. Please pick the file again.',
  tooLarge: (limit: number) =>
    `Your file is too large. Kelvora accepts files of up to ${Math.floor(limit / 1_000_000)} MB.`,
  notStored: 'We could not store your file. Please try again.',
  quotaFull: spaceFullText,
  storeFull: STORE_FULL,
  tooManyOpen: (cap: number) =>
    `You have ${cap} uploads in progress. Please let one of them finish before you start another.`,
  partStored: 'Part stored.',
  fileStored: 'Your file has been uploaded.',
} as const;

/** A whole number as decimal digits, or undefined. */
function whole(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

interface OpenUpload {
  id: number;
  file_name: string;
  size: number | null;
  /** The bytes acknowledged so far; the partial file may hold more after a kill mid-slice. */
  received: number;
  partial_file: string;
}

type Answer = {
  status: string;
  message: string;
  link?: string;
  received?: number;
  /** The platform hears when the screen an upload runs on is left (the stop request). */
  stoppable?: true;
};

/** A stored slice's answer: how far the platform holds the file, and that it hears a stop. */
function storedAnswer(message: string, received: number, link?: string): Answer {
  return { status: '200', message, ...(link === undefined ? {} : { link }), received, stoppable: true };
}

function refuse(status: string, message: string): Answer {
  return { status, message };
}

/** A slice at the wrong place: the reply says how many bytes of that upload the platform holds. */
function misplaced(received: number): Answer {
  return { status: '302', message: CHUNK_TEXTS.outOfOrder, received };
}

/** What a slice is, once its fields have been read. */
interface Slice {
  readonly memberId: number;
  readonly token: string;
  readonly kind: Kind;
  readonly slot: string;
  readonly name: string;
  readonly bytes: Buffer;
  /** The whole file's size, when the client named it. */
  readonly size: number | undefined;
}

/**
 * The upload this slice repeats the last slice of, when it has completed (its reply was lost):
 * the same link again.
 */
function repeatedLast(ctx: RouteContext, slice: Slice, offset: number): Answer | undefined {
  const done = ctx.db
    .prepare(
      `SELECT received, media_file FROM chunk_uploads
       WHERE member_id = ? AND token = ? AND kind = ? AND slot = ? AND file_name = ? AND completed_at IS NOT NULL
       ORDER BY completed_at DESC, id DESC LIMIT 1`,
    )
    .get(slice.memberId, slice.token, slice.kind, slice.slot, slice.name) as
    { received: number; media_file: string } | undefined;
  if (!done || offset + slice.bytes.length !== done.received) return undefined;
  if ((slice.size ?? done.received) !== done.received) return undefined;
  const path = join(ctx.settings.mediaDir, done.media_file.slice('media/'.length));
  if (!holds(path, offset, slice.bytes)) return undefined;
  return storedAnswer(CHUNK_TEXTS.fileStored, done.received, ctx.settings.publicUrl + done.media_file);
}

/** Refuses a new upload that the member's space or the cap on uploads in progress cannot take. */
function roomFor(ctx: RouteContext, slice: Slice, replacing: number | undefined): Answer | undefined {
  const { db, settings } = ctx;
  if (openUploads(db, slice.memberId, settings.now(), replacing) >= settings.maxOpenUploads)
    return refuse('302', CHUNK_TEXTS.tooManyOpen(settings.maxOpenUploads));
  const needs = Math.max(slice.size ?? 0, slice.bytes.length);
  const used = usedBytes(db, slice.memberId, replacing);
  if (used + needs > settings.uploadQuotaBytes)
    return refuse(
      '302',
      CHUNK_TEXTS.quotaFull(Math.max(0, settings.uploadQuotaBytes - used), settings.uploadQuotaBytes),
    );
  const store = storeRefusal(db, settings, needs, replacing);
  return store === undefined ? undefined : refuse('302', store);
}

/**
 * Refuses a further slice the store cannot take. A file that named its size had its room counted
 * when it began, so only the disk is asked; one that named none is held to the store as it grows.
 * The upload stays, to go on once there is room.
 */
function roomForMore(ctx: RouteContext, open: OpenUpload, bytes: number): Answer | undefined {
  const { db, settings } = ctx;
  const full =
    open.size === null
      ? storeRefusal(db, settings, bytes)
      : diskHasRoom(settings, bytes)
        ? undefined
        : CHUNK_TEXTS.storeFull;
  return full === undefined ? undefined : refuse('302', full);
}

/** Starts the file afresh with its first slice; whatever an earlier attempt of the slot left goes. */
function begin(
  ctx: RouteContext,
  slice: Slice,
  fileType: string,
  earlier: OpenUpload | undefined,
): OpenUpload {
  const { db, settings } = ctx;
  if (earlier) discard(ctx, earlier);
  const partial = `${randomBytes(16).toString('hex')}.part`;
  writeFileSync(join(settings.partialDir, partial), slice.bytes);
  const now = ctx.settings.now();
  const id = db
    .prepare(
      `INSERT INTO chunk_uploads (member_id, token, kind, slot, file_name, file_type, size, received, partial_file, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      slice.memberId,
      slice.token,
      slice.kind,
      slice.slot,
      slice.name,
      fileType,
      slice.size ?? null,
      slice.bytes.length,
      partial,
      now,
      now,
    ).lastInsertRowid;
  return {
    id: Number(id),
    file_name: slice.name,
    size: slice.size ?? null,
    received: slice.bytes.length,
    partial_file: partial,
  };
}

/**
 * Appends a slice at the acknowledged length. The partial file is cut back to that length first:
 * a slice cut off by a kill leaves no stray bytes behind the ones the client was told of.
 */
function append(ctx: RouteContext, open: OpenUpload, bytes: Buffer): OpenUpload {
  const path = join(ctx.settings.partialDir, open.partial_file);
  truncateSync(path, open.received);
  appendFileSync(path, bytes);
  const received = open.received + bytes.length;
  ctx.db
    .prepare('UPDATE chunk_uploads SET received = ?, updated_at = ? WHERE id = ?')
    .run(received, ctx.settings.now(), open.id);
  return { ...open, received };
}

/** Moves the whole file into the media folder and records it as the member's. */
function complete(ctx: RouteContext, slice: Slice, upload: OpenUpload): Answer {
  const { db, settings } = ctx;
  const dir = join(settings.mediaDir, 'uploads', slice.kind);
  mkdirSync(dir, { recursive: true });
  const stored = `${randomBytes(16).toString('hex')}.${extension(slice.kind, slice.name)}`;
  renameSync(join(settings.partialDir, upload.partial_file), join(dir, stored));
  const mediaFile = `media/uploads/${slice.kind}/${stored}`;
  const now = ctx.settings.now();
  db.transaction(() => {
    db.prepare(
      'UPDATE chunk_uploads SET received = ?, media_file = ?, updated_at = ?, completed_at = ? WHERE id = ?',
    ).run(upload.received, mediaFile, now, now, upload.id);
    recordFile(db, slice.memberId, slice.kind, mediaFile, upload.received, now);
  })();
  return storedAnswer(CHUNK_TEXTS.fileStored, upload.received, settings.publicUrl + mediaFile);
}

/** Stores one slice; everything it does to the disk and the table happens before it returns. */
function storeSlice(ctx: RouteContext, kind: Kind, form: Form, member: Member): Answer {
  const { db, settings } = ctx;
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
  const slice: Slice = {
    memberId: member.id,
    token,
    kind,
    slot: kind === 'audio' ? (form.get('no') ?? '') : '',
    name,
    bytes,
    size,
  };

  const open = db
    .prepare(
      `SELECT id, file_name, size, received, partial_file FROM chunk_uploads
       WHERE member_id = ? AND token = ? AND kind = ? AND slot = ? AND completed_at IS NULL`,
    )
    .get(member.id, token, kind, slice.slot) as OpenUpload | undefined;
  const held = open?.received ?? 0;
  // Without an offset (a client that does not send one) a slice follows the bytes stored so far.
  const offset = form.get('offset') === undefined ? held : whole(form.get('offset'));
  if (offset === undefined) return misplaced(held);
  const same = open !== undefined && open.file_name === name && (size ?? open.size) === open.size;

  // A slice the platform already holds (its reply was lost) is acknowledged again, unchanged.
  if (
    same &&
    offset + bytes.length <= open.received &&
    holds(join(settings.partialDir, open.partial_file), offset, bytes)
  )
    return storedAnswer(CHUNK_TEXTS.partStored, open.received);

  let upload: OpenUpload;
  if (offset === 0) {
    const repeat = repeatedLast(ctx, slice, offset);
    if (repeat) return repeat;
    const full = roomFor(ctx, slice, open?.id);
    if (full) return full;
    upload = begin(ctx, slice, form.get('file_type') ?? '', open);
  } else {
    if (!same || offset !== open.received) return repeatedLast(ctx, slice, offset) ?? misplaced(held);
    // A file that named no size is held to the space as it grows.
    if (open.size === null && usedBytes(db, member.id) + bytes.length > settings.uploadQuotaBytes) {
      discard(ctx, open);
      return refuse('302', CHUNK_TEXTS.quotaFull(0, settings.uploadQuotaBytes));
    }
    const full = roomForMore(ctx, open, bytes.length);
    if (full) return full;
    upload = append(ctx, open, bytes);
  }

  if (upload.received > limit || (upload.size !== null && upload.received > upload.size)) {
    discard(ctx, upload);
    return upload.received > limit ? refuse('302', CHUNK_TEXTS.tooLarge(limit)) : misplaced(0);
  }
  // Complete once the named size is reached; a client that names none ends with a short slice.
  const done = upload.size !== null ? upload.received === upload.size : bytes.length < SLICE_BYTES;
  if (!done) return storedAnswer(CHUNK_TEXTS.partStored, upload.received);
  return complete(ctx, slice, upload);
}

function discard(ctx: RouteContext, upload: Pick<OpenUpload, 'id' | 'partial_file'>): void {
  discardUpload(ctx.db, ctx.settings, upload);
}

export async function registerChunkedUploads(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // A slice's body is decoded while it streams in, not in a pass of its own after its last byte.
  await streamedForms(
    app,
    (scope) => {
      route(scope, CHUNK_PATHS.track, 'audio');
      route(scope, CHUNK_PATHS.video, 'video');
    },
    SLICE_SHAPE,
  );
  function route(app: FastifyInstance, path: string, kind: Kind) {
    // The identity triple names a live sign-in and `id` the same member: a device that was signed
    // out, or anyone who only knows a member's id, stores nothing.
    defineMemberAction(
      app,
      ctx,
      path,
      { shape: 'json', idField: 'id', route: { bodyLimit: SLICE_BODY_LIMIT } },
      ({ form, member, request }) => {
        let body: Answer | BareAnswer;
        try {
          body =
            ctx.settings.protocol === 'bare'
              ? storeBareSlice(ctx, kind, form, member, CHUNK_TEXTS)
              : storeSlice(ctx, kind, form, member);
        } catch (error) {
          request.log.error(error, 'storing a slice failed');
          body = refuse('303', CHUNK_TEXTS.notStored);
        }
        const { status, ...members } = body;
        return jsonReply(status, members);
      },
    );
  }
}
