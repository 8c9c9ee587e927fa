// Slices as the bare protocol sends them: no offset, no whole size and no session, so each slice is
// appended to the file the request names as it comes, and every answer gives that file's address
// (the platform cannot tell which slice is the last). The file grows in the media folder and is the
// member's from its first slice. A slice that repeats the file's first bytes is the member picking
// the file again: the file begins anew. (A file whose second part repeats its first is misread so;
// the app's own way of answering, with offsets, has no such blind spot.)
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteContext } from '../lib/context';
import type { Form } from '../lib/form';
import type { Member } from '../lib/identity';
import { recordFile, spaceFullText, usedBytes } from '../lib/member-files';
import { storeRefusal } from '../lib/store-space';
import { acceptableName, extension, holds, sliceBytes, SLICE_BYTES, type Kind } from '../lib/slice-files';
import { checkMemberUploadToken } from '../lib/upload-keys';

export type BareAnswer = { status: string; message?: string; link?: string };

interface BareUpload {
  id: number;
  media_file: string;
  received: number;
}

/** The texts of a refusal; the caller's table, so both ways of answering say the same. */
export interface BareTexts {
  readonly tokenRefused: string;
  readonly badName: string;
  readonly badData: string;
  readonly tooLarge: (limit: number) => string;
}

function pathOf(ctx: RouteContext, mediaFile: string): string {
  // Paths in the table are the platform's own ("media/..."), never input.
  return join(ctx.settings.mediaDir, mediaFile.slice('media/'.length));
}

/** A new file holding the first slice, recorded as the member's at once. */
function begin(ctx: RouteContext, member: Member, kind: Kind, key: SliceKey, bytes: Buffer): BareUpload {
  const { db, settings } = ctx;
  const dir = join(settings.mediaDir, 'uploads', kind);
  mkdirSync(dir, { recursive: true });
  const mediaFile = `media/uploads/${kind}/${randomBytes(16).toString('hex')}.${extension(kind, key.name)}`;
  writeFileSync(pathOf(ctx, mediaFile), bytes, { flag: 'wx' });
  const now = ctx.settings.now();
  // Recorded as complete from the start: the file is already in place, and nothing of it lies in
  // the folder of files still growing. `size` stays empty while slices may still come.
  const id = db.transaction(() => {
    recordFile(db, member.id, kind, mediaFile, bytes.length, now);
    return db
      .prepare(
        `INSERT INTO chunk_uploads (member_id, token, kind, slot, file_name, file_type, size, received, partial_file, media_file, created_at, updated_at, completed_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?, '', ?, ?, ?, ?)`,
      )
      .run(member.id, key.token, kind, key.slot, key.name, key.type, bytes.length, mediaFile, now, now, now)
      .lastInsertRowid;
  })();
  return { id: Number(id), media_file: mediaFile, received: bytes.length };
}

function append(ctx: RouteContext, upload: BareUpload, bytes: Buffer): BareUpload {
  const path = pathOf(ctx, upload.media_file);
  appendFileSync(path, bytes);
  const received = statSync(path).size;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE chunk_uploads SET received = ?, updated_at = ? WHERE id = ?')
      .run(received, ctx.settings.now(), upload.id);
    ctx.db.prepare('UPDATE member_files SET bytes = ? WHERE file = ?').run(received, upload.media_file);
  })();
  return { ...upload, received };
}

/** No more slices join this file: its size is what it holds. */
function close(ctx: RouteContext, upload: BareUpload): void {
  ctx.db.prepare('UPDATE chunk_uploads SET size = received WHERE id = ?').run(upload.id);
}

interface SliceKey {
  readonly token: string;
  readonly slot: string;
  readonly name: string;
  readonly type: string;
}

/** Stores one slice as the bare protocol sends it; everything happens before it returns. */
export function storeBareSlice(
  ctx: RouteContext,
  kind: Kind,
  form: Form,
  member: Member,
  texts: BareTexts,
): BareAnswer {
  const { db, settings } = ctx;
  const token = form.get('nounce') ?? '';
  if (!checkMemberUploadToken(db, token, member.id, 'media', ctx.settings.now()))
    return { status: '303', message: texts.tokenRefused };
  const name = form.get('file');
  if (!acceptableName(name)) return { status: '302', message: texts.badName };
  const bytes = sliceBytes(form.get('file_data'));
  if (!bytes || bytes.length > SLICE_BYTES) return { status: '302', message: texts.badData };
  const key: SliceKey = {
    token,
    slot: kind === 'audio' ? (form.get('no') ?? '') : '',
    name,
    type: form.get('file_type') ?? '',
  };
  const open = db
    .prepare(
      `SELECT id, media_file, received FROM chunk_uploads
       WHERE member_id = ? AND token = ? AND kind = ? AND slot = ? AND file_name = ? AND size IS NULL
         AND media_file IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(member.id, token, kind, key.slot, name) as BareUpload | undefined;
  const again = open !== undefined && holds(pathOf(ctx, open.media_file), 0, bytes);
  if (open && again) close(ctx, open);
  const growing = open !== undefined && !again ? open : undefined;
  const room = settings.uploadQuotaBytes - usedBytes(db, member.id);
  if (bytes.length > room) {
    if (growing) close(ctx, growing);
    return { status: '302', message: spaceFullText(Math.max(0, room), settings.uploadQuotaBytes) };
  }
  const store = storeRefusal(db, settings, bytes.length);
  if (store) {
    if (growing) close(ctx, growing);
    return { status: '302', message: store };
  }
  const limit = settings.maxUploadBytes;
  if ((growing?.received ?? 0) + bytes.length > limit) {
    if (growing) close(ctx, growing);
    return { status: '302', message: texts.tooLarge(limit) };
  }
  const upload = growing ? append(ctx, growing, bytes) : begin(ctx, member, kind, key, bytes);
  // A short slice can only be a file's last.
  if (bytes.length < SLICE_BYTES) close(ctx, upload);
  return { status: '200', link: settings.publicUrl + upload.media_file };
}
