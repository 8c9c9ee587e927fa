// Request bodies as ordered fields: multipart (with files) and URL-encoded, parsed the same way
// for every route so that the request log sees the fields in the order they were sent. Bodies are
// small by default; a route that takes a file says so with `fileUpload` in its config, and only
// there is a file read: one per request, streamed to a file of its own up to the settings' cap,
// and removed once the reply has gone (or the sender) unless the route moved it into place. A route
// may look at the fields before the file and refuse it before a byte of it is written.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import { isAscii } from 'node:buffer';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  /** Where the upload was streamed to: move it to keep it, else it is gone after the reply. */
  readonly path: string;
  readonly size: number;
  /** The first bytes of the file, enough to tell its kind. */
  readonly head: Buffer;
  /** The whole file, read from disk when asked for. */
  readonly data: Buffer;
}

const HEAD_BYTES = 64;

function storedUpload(field: string, filename: string, mimetype: string, path: string): UploadedFile {
  const size = statSync(path).size;
  const head = Buffer.alloc(Math.min(HEAD_BYTES, size));
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return {
    field,
    filename,
    mimetype,
    path,
    size,
    head,
    get data() {
      return readFileSync(path);
    },
  };
}

export interface Form {
  /** Text fields in the order they arrived. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly UploadedFile[];
  /** The first value of a field, or undefined. */
  get(name: string): string | undefined;
}

/** Reads by name go through an index built on first use, so no check costs more than one pass. */
export function makeForm(fields: Array<readonly [string, string]>, files: UploadedFile[] = []): Form {
  let first: Map<string, string> | undefined;
  const index = () => {
    if (!first) {
      first = new Map();
      for (const [name, value] of fields) if (!first.has(name)) first.set(name, value);
    }
    return first;
  };
  return { fields, files, get: (name) => index().get(name) };
}

/** What a route that takes a file puts in its config. */
export interface FileUpload {
  /** The largest file taken, in bytes; else the settings' `maxFileBytes`. */
  readonly maxBytes?: number;
  /**
   * Asked as the file's part begins, with the fields before it and the most the file can hold: a
   * refusal is answered at once, and neither the file nor the rest of the body is read.
   */
  readonly admit?: (fields: Form, bytes: number) => FileAdmission;
}

/** A file refused before a byte of it is written, or taken (with what to let go once the reply has gone). */
export type FileAdmission =
  { readonly refusal: { readonly type: string; readonly body: string } } | { readonly release?: () => void };

declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
  }
  interface FastifyContextConfig {
    fileUpload?: FileUpload;
    /**
     * What the route answers a form of more fields than `MAX_FIELDS` (status 200, plain text)
     * instead of the bare 413, where only a member's own too-long form gets there and the page
     * that sent it tells the member why in the route's own words. No route reads such a form.
     */
    tooManyFields?: string;
  }
}

/** The body limit of every route that names none: text forms only. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;
/**
 * Fields any form may carry, files included: the largest form of the app (a release of 51 tracks)
 * has about 120. A body with more is refused before any route reads it.
 */
export const MAX_FIELDS = 200;

/** Separators of a URL-encoded body, counted without splitting it: more than the cap is refused. */
function tooManyFields(body: string): boolean {
  let separators = 0;
  for (let at = body.indexOf('&'); at >= 0; at = body.indexOf('&', at + 1))
    if (++separators >= MAX_FIELDS) return true;
  return false;
}

const EMPTY = makeForm([]);

const plusAsSpace = (text: string) => (text.includes('+') ? text.replace(/\+/g, ' ') : text);

/**
 * URL-encoded fields in order, as `URLSearchParams` reads them. Slices of uploads make bodies of
 * well over a megabyte, so the common case goes through the engine's own percent-decoding; a body
 * with a malformed escape is read the lenient way.
 */
export function parseUrlEncoded(body: string): Array<readonly [string, string]> {
  const fields: Array<readonly [string, string]> = [];
  try {
    for (const part of body.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      fields.push([decodeURIComponent(plusAsSpace(name)), decodeURIComponent(plusAsSpace(value))]);
    }
  } catch {
    return Array.from(new URLSearchParams(body));
  }
  return fields;
}

/** A file the route's `admit` refused: its answer, sent as the route would send it. */
class FileRefused extends Error {
  constructor(readonly answer: { readonly type: string; readonly body: string }) {
    super('file refused');
  }
}

class BodyRefused extends Error {
  constructor(
    readonly statusCode: 400 | 413,
    message: string,
    /** Refused for its number of fields alone. */
    readonly tooManyFields = false,
  ) {
    super(message);
  }
}

/** The route's own words for a form of too many fields, or the bare 413. */
function refuseTooManyFields(req: FastifyRequest, reply: FastifyReply) {
  const words = req.routeOptions.config?.tooManyFields;
  if (words === undefined) return reply.code(413).type('text/plain; charset=utf-8').send(TOO_LARGE);
  return reply.code(200).type('text/plain; charset=utf-8').send(words);
}

function refuse(req: FastifyRequest, reply: FastifyReply, error: BodyRefused) {
  if (error.tooManyFields) return refuseTooManyFields(req, reply);
  return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
}

/** What the URL-encoded parser hands on for a body of too many fields: refused before any route. */
const TOO_MANY = makeForm([]);

const BAD_BODY = 'The request body could not be read.';
const TOO_LARGE = 'The request body is too large.';
const TOO_MANY_FIELDS = 'The request has too many fields.';

async function readMultipart(req: FastifyRequest, maxFileBytes: number, tmpDir: string): Promise<Form> {
  const upload = req.routeOptions.config?.fileUpload;
  const fileCap = upload ? (upload.maxBytes ?? maxFileBytes) : 0;
  const textCap = req.routeOptions.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > textCap + fileCap) throw new BodyRefused(413, TOO_LARGE);
  const fields: Array<readonly [string, string]> = [];
  const files: UploadedFile[] = [];
  const pending = uploadsOf(req);
  let textBytes = 0;
  try {
    const parts = req.parts({
      limits: {
        fields: MAX_FIELDS,
        fieldSize: textCap,
        files: upload ? 1 : 0,
        fileSize: fileCap,
        parts: MAX_FIELDS + 1,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!upload) throw new BodyRefused(400, 'This address takes no files.');
        const admission = upload.admit?.(
          makeForm(fields),
          Math.min(fileCap, Number.isFinite(declared) ? declared : fileCap),
        );
        if (admission && 'refusal' in admission) throw new FileRefused(admission.refusal);
        if (admission?.release) releasesOf(req).push(admission.release);
        const path = join(tmpDir, randomBytes(12).toString('hex'));
        // Known before the copy, so a refused upload leaves nothing behind either.
        pending.push(path);
        await pipeline(part.file, createWriteStream(path));
        if (part.file.truncated) throw new BodyRefused(413, TOO_LARGE);
        files.push(storedUpload(part.fieldname, part.filename, part.mimetype, path));
        fields.push([part.fieldname, `[file ${part.filename}]`]);
      } else {
        const value = String(part.value);
        textBytes += Buffer.byteLength(value) + part.fieldname.length;
        if (textBytes > textCap || part.valueTruncated) throw new BodyRefused(413, TOO_LARGE);
        fields.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    if (error instanceof BodyRefused || error instanceof FileRefused) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (/FIELDS_LIMIT|PARTS_LIMIT/.test(code)) throw new BodyRefused(413, TOO_LARGE, true);
    if (/FILE_TOO_LARGE|FILES_LIMIT|FIELD_SIZE/.test(code))
      throw new BodyRefused(
        code.includes('FILES_LIMIT') ? 400 : 413,
        code.includes('FILES_LIMIT') ? 'One file per request, please.' : TOO_LARGE,
      );
    throw new BodyRefused(400, BAD_BODY);
  }
  return makeForm(fields, files);
}

/** The files a request streamed to disk, removed once its reply or its sender has gone. */
const UPLOADS = new WeakMap<FastifyRequest, string[]>();

function uploadsOf(req: FastifyRequest): string[] {
  let paths = UPLOADS.get(req);
  if (!paths) UPLOADS.set(req, (paths = []));
  return paths;
}

/** What the admissions of a request's file held, let go once its reply has gone. */
const RELEASES = new WeakMap<FastifyRequest, Array<() => void>>();

function releasesOf(req: FastifyRequest): Array<() => void> {
  let releases = RELEASES.get(req);
  if (!releases) RELEASES.set(req, (releases = []));
  return releases;
}

/** `tmpDir`: where uploads are streamed, on the same disk as the media folder so a move is a rename. */
export async function registerForms(
  app: FastifyInstance,
  maxFileBytes: number,
  tmpDir: string,
): Promise<void> {
  mkdirSync(tmpDir, { recursive: true });
  const multipart = (await import('@fastify/multipart')).default;
  await app.register(multipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: MAX_FIELDS, fieldSize: DEFAULT_BODY_LIMIT },
  });
  // No limit of its own: the route's body limit, else the server's small default, applies. A
  // conforming body is plain ASCII (everything else is percent-encoded), which reads fastest as
  // Latin-1; anything else is read as UTF-8.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (req, body, done) => {
    const bytes = body as Buffer;
    const text = bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8');
    if (tooManyFields(text))
      return req.routeOptions.config?.tooManyFields === undefined
        ? done(Object.assign(new Error(TOO_MANY_FIELDS), { statusCode: 413 }))
        : done(null, TOO_MANY);
    done(null, makeForm(parseUrlEncoded(text)));
  });
  app.decorateRequest('form', null as unknown as Form);
  app.addHook('preValidation', async (req: FastifyRequest, reply) => {
    if (req.isMultipart()) {
      // Once the reply has gone, or the sender went before it: a request cut off mid-file leaves
      // neither its file nor the room it held behind.
      reply.raw.once('close', () => {
        for (const path of UPLOADS.get(req) ?? []) rmSync(path, { force: true });
        for (const release of RELEASES.get(req) ?? []) release();
      });
      try {
        (req as { form: Form }).form = await readMultipart(req, maxFileBytes, tmpDir);
      } catch (error) {
        (req as { form: Form }).form = EMPTY;
        if (error instanceof BodyRefused) return refuse(req, reply, error);
        // The rest of the body is never read: the connection goes with the reply.
        if (error instanceof FileRefused)
          return reply
            .code(200)
            .header('connection', 'close')
            .type(error.answer.type)
            .send(error.answer.body);
        throw error;
      }
    } else if (req.body === TOO_MANY) {
      (req as { form: Form }).form = EMPTY;
      return refuseTooManyFields(req, reply);
    } else if (req.body && typeof req.body === 'object' && 'fields' in (req.body as object)) {
      (req as { form: Form }).form = req.body as Form;
    } else {
      (req as { form: Form }).form = EMPTY;
    }
  });
}
