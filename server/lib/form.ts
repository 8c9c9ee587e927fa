// Request bodies as ordered fields: multipart (with files) and URL-encoded, parsed the same way
// for every route so that the request log sees the fields in the order they were sent.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isAscii } from 'node:buffer';

export interface UploadedFile {
  readonly field: string;
  readonly filename: string;
  readonly mimetype: string;
  readonly data: Buffer;
}

export interface Form {
  /** Text fields in the order they arrived. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  readonly files: readonly UploadedFile[];
  /** The first value of a field, or undefined. */
  get(name: string): string | undefined;
}

export function makeForm(fields: Array<readonly [string, string]>, files: UploadedFile[] = []): Form {
  return { fields, files, get: (name) => fields.find(([n]) => n === name)?.[1] };
}

declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
  }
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

export async function registerForms(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  const multipart = (await import('@fastify/multipart')).default;
  await app.register(multipart, {
    limits: { fileSize: maxFileBytes, fields: 500, fieldSize: 64 * 1024 * 1024 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 64 * 1024 * 1024 },
    (_req, body, done) => {
      const bytes = body as Buffer;
      // A conforming body is plain ASCII (everything else is percent-encoded), which reads fastest
      // as Latin-1; anything else is read as UTF-8.
      done(null, makeForm(parseUrlEncoded(bytes.toString(isAscii(bytes) ? 'latin1' : 'utf8'))));
    },
  );
  app.decorateRequest('form', null as unknown as Form);
  app.addHook('preValidation', async (req: FastifyRequest) => {
    if (req.isMultipart()) {
      const fields: Array<readonly [string, string]> = [];
      const files: UploadedFile[] = [];
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          files.push({
            field: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data: await part.toBuffer(),
          });
          fields.push([part.fieldname, `[file ${part.filename}]`]);
        } else {
          fields.push([part.fieldname, String(part.value)]);
        }
      }
      (req as { form: Form }).form = makeForm(fields, files);
    } else if (req.body && typeof req.body === 'object' && 'fields' in (req.body as object)) {
      (req as { form: Form }).form = req.body as Form;
    } else {
      (req as { form: Form }).form = EMPTY;
    }
  });
}
