// @vitest-environment node
import Fastify from 'fastify';
import fc from 'fast-check';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_FIELDS, type Form } from './form';
import {
  BodyShapeError,
  FieldLimitError,
  StreamedForm,
  streamedForms,
  type FormShape,
} from './streamed-form';

/** The body cut into chunks at `cuts` (positions), as a socket may deliver it. */
function read(body: string, cuts: number[] = []): ReadonlyArray<readonly [string, string]> {
  // Latin-1 makes one byte of each character, so a position in the ASCII body is also a position
  // in `bytes`.
  const bytes = Buffer.from(body, 'latin1');
  const form = new StreamedForm();
  let from = 0;
  // Duplicate cuts and cuts outside the body are dropped and the rest sorted as numbers, so no
  // chunk before the last is empty. For a body of 6 bytes, cuts [5, 0, 2, 5] give the ranges 0–2,
  // 2–5 and 5–6.
  for (const cut of [...new Set(cuts)].filter((c) => c > 0 && c < bytes.length).sort((a, b) => a - b)) {
    form.push(bytes.subarray(from, cut));
    from = cut;
  }
  // The rest after the last cut, or the whole body when there is none. `push` gathers text until
  // it has 4096 characters, so a shorter body is parsed only in `end()`.
  form.push(bytes.subarray(from));
  return form.end().fields;
}

/**
 * The reference for the comparisons: name and value pairs in body order, repeated names kept,
 * which a plain object would lose.
 */
const asParams = (body: string) => Array.from(new URLSearchParams(body));

describe('StreamedForm', () => {
  it.each([
    ['plain fields in order', 'a=1&b=two&a=3'],
    ['escapes and plus signs', 'name=J%C3%BCrgen+M%C3%BCller&x=%2B%2F%3D'],
    ['a "%" that starts no escape', 'a=100%&b=%zz&c=%4'],
    ['a character of four escaped bytes', 'e=x%F0%9F%98%80y%F0%9F%98%80'],
    ['escapes that are no UTF-8', 'a=%C3&b=%FF%FEok&c=%C3%28'],
    ['empty parts, names without values, and values with "="', '&&a&b=&c==d&'],
    [
      'a Base64 data URL as the uploader sends it',
      `file_data=${encodeURIComponent('data:;base64,+/AB==')}&id=7`,
    ],
  ])('reads %s as URLSearchParams does, cut anywhere', (_what, body) => {
    const whole = asParams(body);
    expect(read(body)).toEqual(whole);
    // Tries each position that leaves both chunks non-empty, so a cut falls inside each escape,
    // name and separator once.
    for (let cut = 1; cut < body.length; cut++) expect(read(body, [cut])).toEqual(whole);
  });

  it('reads any body in any chunks as URLSearchParams does', () => {
    // The pattern's alphabet holds "%" beside hex digits, so it yields valid, broken and shortened
    // escapes. "%E2%82" is a character lacking its last byte, which the part after it may or may
    // not complete.
    const part = fc.oneof(
      fc.stringMatching(/^[a-z0-9%=&+.AF]{0,12}$/),
      fc.constantFrom('%C3%BC', '%F0%9F%98%80', '%E2%82', '%2B%2F%3D'),
    );
    // Six parts of at most 12 characters make a body of at most 72, so cuts up to 80 can reach
    // each position; `read` drops those past the end.
    fc.assert(
      fc.property(fc.array(part, { maxLength: 6 }), fc.array(fc.nat(80), { maxLength: 8 }), (parts, cuts) => {
        const body = parts.join('');
        expect(read(body, cuts)).toEqual(asParams(body));
      }),
      { numRuns: 500 },
    );
  });

  it('holds the bytes of a slice exactly, whatever the chunks', () => {
    // 37 is odd, so any 256 values in a row hold each byte value once. 3000 bytes divide by 3,
    // which gives 4000 Base64 characters without padding.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));
    const dataUrl = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
    const body = new URLSearchParams({ file_data: dataUrl, file: 'a song.mp3', nounce: 't' }).toString();
    const fields = read(body, [1, 100, 101, 102, 2049, 3000, 3001]);
    expect(fields).toEqual([
      ['file_data', dataUrl],
      ['file', 'a song.mp3'],
      ['nounce', 't'],
    ]);
  });

  it('refuses a body of more fields than any form has', () => {
    // MAX_FIELDS + 1 fields are joined by MAX_FIELDS separators, and it is the last of those that
    // reaches the cap.
    const body = Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join('&');
    expect(() => read(body)).toThrow(FieldLimitError);
  });
});

/** The body pushed in chunks of `size`, as a socket delivers it: the form, or what it threw. */
function feed(body: Buffer, shape: FormShape = {}, size = 64 * 1024) {
  // Made outside the `try`, so that `examined` can still be read after a refusal.
  const form = new StreamedForm(shape);
  try {
    for (let at = 0; at < body.length; at += size) form.push(body.subarray(at, at + size));
    return { form, fields: form.end().fields, error: undefined };
  } catch (error) {
    return { form, fields: undefined, error };
  }
}

const TWO_MB = 2_000_000;
const SLICE: FormShape = { firstField: 'file_data', maxNameLength: 64 };

describe('StreamedForm against bodies built to freeze the server', () => {
  // The work is counted, not timed: `examined` is the characters the searches for "&" and "="
  // looked at. Before, every "&" of a name searched the rest of its chunk for "=" again, so a
  // chunk of n "&"s cost some n²/2 looks: 2 MB of them held the server's thread for a third of a
  // second.
  it.each([
    ['"&"', '&'],
    ['"a"', 'a'],
    ['"a&"', 'a&'],
    ['"=&"', '=&'],
    ['"a="', 'a='],
    ['"%"', '%'],
    ['"%4"', '%4'],
    ['"%C3"', '%C3'],
    ['"+"', '+'],
  ])('reads 2 MB of %s looking at each character once, with no field cap', (_what, unit) => {
    // The repeats are rounded up and then cut to size, so the last unit may be incomplete: "%C3"
    // repeated 666,667 times is 2,000,001 characters, and the last one goes.
    const body = Buffer.from(unit.repeat(Math.ceil(TWO_MB / unit.length)).slice(0, TWO_MB), 'latin1');
    const chunks = Math.ceil(body.length / (64 * 1024));
    const { form, error } = feed(body, { maxFields: Infinity });
    expect(error).toBeUndefined();
    // The escapes at a chunk's end are held for the next one and looked at again: an escape cut
    // short and a run of four before it, at most 14 characters a chunk.
    expect(form.examined).toBeGreaterThanOrEqual(body.length);
    // 2,000,000 bytes come in 31 chunks, so the allowance is 434 characters in all.
    expect(form.examined).toBeLessThanOrEqual(body.length + 14 * chunks);
  });

  it('looks at 2 MB of "&" and 2 MB of "a" alike: once each, however the chunks fall', () => {
    for (const size of [1, 7, 1000, 64 * 1024]) {
      // Chunks of 1 or 7 bytes are gathered before any search, and without a "%" nothing is held
      // back, so the count is exact here, with no allowance.
      const amps = feed(Buffer.alloc(TWO_MB / 10, '&'), { maxFields: Infinity }, size).form.examined;
      const letters = feed(Buffer.alloc(TWO_MB / 10, 'a'), { maxFields: Infinity }, size).form.examined;
      expect([amps, letters]).toEqual([TWO_MB / 10, TWO_MB / 10]);
    }
  });

  it.each<[string, string, number]>([
    ['2 MB of "&"', '&'.repeat(TWO_MB), MAX_FIELDS],
    ['2 MB of "a&"', 'a&'.repeat(TWO_MB / 2), 2 * MAX_FIELDS],
    ['2 MB of "=&"', '=&'.repeat(TWO_MB / 2), 2 * MAX_FIELDS],
    ['one field and then "&"s', `a=1${'&'.repeat(TWO_MB)}`, 3 + MAX_FIELDS],
  ])('refuses %s at its cap-th separator, having looked at no more', (_what, text, looked) => {
    const { form, error } = feed(Buffer.from(text, 'latin1'));
    expect(error).toBeInstanceOf(FieldLimitError);
    // "a&" costs two looks a separator. In "a=1&&…" the first separator is the fourth character
    // and MAX_FIELDS - 1 more follow, hence 3 + MAX_FIELDS.
    expect(form.examined).toBe(looked);
  });

  it('counts empty parts toward the cap as the server\'s own reading does: at the cap-th "&"', () => {
    // `server/lib/form.ts` refuses a body of MAX_FIELDS separators, whatever lies between them.
    for (const body of ['&'.repeat(MAX_FIELDS), `a=1${'&'.repeat(MAX_FIELDS)}b=2`, 'x&'.repeat(MAX_FIELDS)])
      expect(feed(Buffer.from(body)).error).toBeInstanceOf(FieldLimitError);
    // One separator fewer stays under the cap, although nearly all the parts are empty.
    for (const body of ['&'.repeat(MAX_FIELDS - 1), `a=1${'&'.repeat(MAX_FIELDS - 1)}b=2`])
      expect(feed(Buffer.from(body)).error).toBeUndefined();
  });

  it.each<[string, string, number]>([
    ['2 MB of "&"', '&'.repeat(TWO_MB), MAX_FIELDS],
    ['2 MB of "a", one name that never ends', 'a'.repeat(TWO_MB), 64 * 1024],
    ['a first field that is not the slice', `x=${'a'.repeat(TWO_MB)}`, 2],
    ['the identity first', `uname=null&provider=null&uid=null&file_data=${'A'.repeat(TWO_MB)}`, 6],
    ['a nameless first value', `=${'A'.repeat(TWO_MB)}`, 1],
    ['short names, "0&1&2&…"', Array.from({ length: 300_000 }, (_, i) => i.toString(16)).join('&'), 2],
  ])('a slice body of %s is refused at its first chunk', (_what, text, looked) => {
    const { form, error } = feed(Buffer.from(text, 'latin1'), SLICE);
    expect(error).toBeInstanceOf(text.startsWith('&') ? FieldLimitError : BodyShapeError);
    // The count shows where reading stopped: after "x=" (2), "uname=" (6), "=" (1) or "0&" (2), as
    // soon as the first name is known. A name without an end is searched to the end of its 64 KiB
    // chunk before its length is checked.
    expect(form.examined).toBe(looked);
  });

  it('takes a slice body as the app and the bare protocol send it, and a name sent escaped', () => {
    // Ten bytes encode with "==" at the end, so the padding must survive being escaped as "%3D".
    const dataUrl = `data:audio/mpeg;base64,${Buffer.from('some bytes').toString('base64')}`;
    const app = new URLSearchParams([
      ['file_data', dataUrl],
      ...['file', 'file_type', 'id', 'no', 'nounce', 'offset', 'size', 'uname', 'provider', 'uid'].map(
        (name) => [name, '1'],
      ),
    ]).toString();
    const bare = new URLSearchParams({
      file_data: dataUrl,
      file: 'a.mp3',
      file_type: '',
      id: '7',
      no: '',
      nounce: 't',
    });
    // The first name is compared once decoded, so "file%5Fdata" passes; the length limit counts
    // its 11 characters as sent.
    for (const body of [app, bare.toString(), `file%5Fdata=${encodeURIComponent(dataUrl)}&id=7`]) {
      const { fields, error } = feed(Buffer.from(body, 'latin1'), SLICE, 5);
      expect(error).toBeUndefined();
      expect(fields?.[0]).toEqual(['file_data', dataUrl]);
    }
  });
});

describe('streamedForms', () => {
  it('keeps bodies that stream in at once whole and in order, one chunk of one of them a turn', async () => {
    const app = Fastify();
    await streamedForms(
      app,
      (scope) => {
        // The parser takes its limit from this route option. The handler returns the parsed pairs,
        // so the reply shows what the server read.
        scope.post('/form', { bodyLimit: 4 * 1024 * 1024 }, async (req) => (req.body as Form).fields);
      },
      {},
      1,
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = app.server.address() as AddressInfo;
      // Each body repeats its own digit, to its own length, so a chunk that strayed into another
      // body would show. The fields after it show that the end waited for the last chunk.
      const bodies = Array.from({ length: 6 }, (_, k) =>
        new URLSearchParams({
          file_data: `${k}`.repeat(300_000 + k),
          k: String(k),
          last: 'the end',
        }).toString(),
      );
      // `Promise.all` keeps the order of `bodies`, whichever reply comes first, so replies and
      // bodies can be compared by position.
      const replies = await Promise.all(
        bodies.map(async (body) => {
          const res = await fetch(`http://127.0.0.1:${port}/form`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body,
          });
          return (await res.json()) as unknown;
        }),
      );
      expect(replies).toEqual(bodies.map((body) => Array.from(new URLSearchParams(body))));
    } finally {
      // Closes the listening server even when an expectation above fails.
      await app.close();
    }
  });
});
