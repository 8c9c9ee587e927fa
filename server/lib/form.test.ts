// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_BODY_LIMIT, MAX_FIELDS, makeForm, registerForms, parseUrlEncoded } from './form';

/**
 * One server, listening on a real port, serves both groups of request tests, so bodies pass
 * through the actual parsers and hooks.
 */
let app: FastifyInstance;
let base: string;
let uploads: string;

beforeAll(async () => {
  app = Fastify({ bodyLimit: DEFAULT_BODY_LIMIT });
  // A fresh directory for this run, so the clean-up test can expect it to be completely empty.
  uploads = mkdtempSync(join(tmpdir(), 'kelvora-forms-'));
  // The 1,000 bytes are the file cap of a route that names none, which is why 1,001 bytes fail on
  // `/upload-default` while `/upload` already stops at its own 100.
  await registerForms(app, 1_000, uploads);
  // Reading `data` loads the upload from disk, so the sizes must be taken here, before the reply
  // closes and the file is removed.
  const echo = async (req: { form: { fields: unknown; files: ReadonlyArray<{ data: Buffer }> } }) => ({
    fields: req.form.fields,
    sizes: req.form.files.map((f) => f.data.length),
  });
  app.post('/text', echo);
  // A slice route takes a larger URL-encoded body by its own limit.
  app.post('/slice', { bodyLimit: 2 * 1024 * 1024 }, echo);
  app.post('/upload', { config: { fileUpload: { maxBytes: 100 } } }, echo);
  app.post('/upload-default', { config: { fileUpload: {} } }, echo);
  app.post('/worded', { config: { tooManyFields: 'in words' } }, echo);
  // Port 0 lets the system pick a free port, which can be read back only once the server listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(() => app.close());

const urlencoded = (body: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body,
});
/**
 * Joins n fields with n - 1 separators: 200 fields hold 199 and pass, 201 hold 200 and reach the
 * count that is refused.
 */
const manyFields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=${i}`).join('&');
/**
 * No content type is set here, because `fetch` has to write the multipart one itself with its
 * boundary.
 */
const manyParts = (n: number): RequestInit => {
  const form = new FormData();
  for (let i = 0; i < n; i++) form.append(`f${i}`, String(i));
  return { method: 'POST', body: form };
};
/**
 * The file sits between two text fields, so a test can see whether its place in the order is kept.
 */
const withFile = (bytes: number, files = 1): RequestInit => {
  const form = new FormData();
  form.append('a', '1');
  for (let i = 0; i < files; i++) form.append('file', new Blob([new Uint8Array(bytes)]), `f${i}.bin`);
  form.append('b', '2');
  return { method: 'POST', body: form };
};

describe('request bodies', () => {
  // The 101-byte file is far below the text and file caps added together, so the check of the
  // declared length lets it through and the cap is met while the file streams. The body of bare
  // separators is one byte under the body limit: it is refused for its separators, though parsing
  // would have found no field in it.
  it.each<[string, string, () => RequestInit, number]>([
    ['a small form', '/text', () => urlencoded('a=1&b=2&a=3'), 200],
    ['a form over the default limit', '/text', () => urlencoded(`a=${'x'.repeat(DEFAULT_BODY_LIMIT)}`), 413],
    [
      'a slice of 1.45 MB on a route with its own limit',
      '/slice',
      () => urlencoded(`file=${'x'.repeat(1_450_000)}`),
      200,
    ],
    ['a file on a route that takes none', '/text', () => withFile(10), 400],
    ['a file within the route cap', '/upload', () => withFile(100), 200],
    ['a file over the route cap', '/upload', () => withFile(101), 413],
    ['a file over the server cap', '/upload-default', () => withFile(1_001), 413],
    ['two files', '/upload', () => withFile(10, 2), 400],
    [`a form of ${MAX_FIELDS} fields`, '/text', () => urlencoded(manyFields(MAX_FIELDS)), 200],
    [`a form of ${MAX_FIELDS + 1} fields`, '/text', () => urlencoded(manyFields(MAX_FIELDS + 1)), 413],
    ['a form of 256 KB of empty fields', '/text', () => urlencoded('&'.repeat(DEFAULT_BODY_LIMIT - 1)), 413],
    [`a multipart form of ${MAX_FIELDS} fields`, '/text', () => manyParts(MAX_FIELDS), 200],
    [`a multipart form of ${MAX_FIELDS + 1} fields`, '/text', () => manyParts(MAX_FIELDS + 1), 413],
  ])('%s answers %i', async (_name, path, init, status) => {
    const res = await fetch(base + path, init());
    expect(res.status).toBe(status);
  });

  it.each<[string, () => RequestInit, number]>([
    [`a form of ${MAX_FIELDS + 1} fields`, () => urlencoded(manyFields(MAX_FIELDS + 1)), 200],
    [`a multipart form of ${MAX_FIELDS + 1} fields`, () => manyParts(MAX_FIELDS + 1), 200],
    // Only the number of fields: a body too large is still refused bare.
    ['a form over the default limit', () => urlencoded(`a=${'x'.repeat(DEFAULT_BODY_LIMIT)}`), 413],
  ])('on a route with its own words for too many fields, %s answers %i', async (_name, init, status) => {
    const res = await fetch(`${base}/worded`, init());
    // The second value ties the wording to the status: a 200 must carry the route's words and not
    // the echo's JSON, and a 413 must not carry them.
    expect([res.status, (await res.text()) === 'in words']).toEqual([status, status === 200]);
  });

  it('keeps the fields in the order they came, a file in its place', async () => {
    expect(await (await fetch(`${base}/text`, urlencoded('b=2&a=1&b=3'))).json()).toEqual({
      fields: [
        ['b', '2'],
        ['a', '1'],
        ['b', '3'],
      ],
      sizes: [],
    });
    expect(await (await fetch(`${base}/upload`, withFile(7))).json()).toEqual({
      fields: [
        ['a', '1'],
        ['file', '[file f0.bin]'],
        ['b', '2'],
      ],
      sizes: [7],
    });
  });

  it('streams a file to disk and removes it once the reply has gone, refused or not', async () => {
    // One upload is taken, one is cut off at the cap, and one is refused at its second file, after
    // the first was stored.
    for (const init of [withFile(50), withFile(101), withFile(10, 2)])
      await (await fetch(`${base}/upload`, init)).text();
    // Removal runs when the server's side of the reply closes, which may come after the client has
    // read the answer, so the directory is polled.
    await expect.poll(() => readdirSync(uploads)).toEqual([]);
  });
});

describe('reading a form by name', () => {
  it('gives the first value of a name, and undefined for a name not sent', () => {
    const form = makeForm([
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
    ]);
    expect([form.get('a'), form.get('b'), form.get('c')]).toEqual(['1', '2', undefined]);
  });
});

describe('URL-encoded bodies', () => {
  // The last two filled bodies hold malformed escapes, which make `decodeURIComponent` throw and
  // send the whole body through the lenient reading. The third has an empty value, an empty name,
  // a name without an equals sign and an empty part, which is skipped.
  it.each([
    'a=1&b=2',
    'file_data=data%3A%3Bbase64%2CAA%2B%2F%3D&file=My+Song+%28final%29.wav',
    'a=&=b&c&&d=%E2%9C%93',
    'bad=%E0%A4%A&good=1',
    'x=100%&y=%zz',
    '',
  ])('reads %j as URLSearchParams does', (body) => {
    expect(parseUrlEncoded(body)).toEqual(Array.from(new URLSearchParams(body)));
  });
});
