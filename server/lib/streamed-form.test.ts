// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MAX_FIELDS } from './form';
import { FieldLimitError, StreamedForm } from './streamed-form';

/** The body cut into chunks at `cuts` (positions), as a socket may deliver it. */
function read(body: string, cuts: number[] = []): ReadonlyArray<readonly [string, string]> {
  // Latin-1 gives one byte to a character, so a cut position in the text is the same position in
  // the bytes.
  const bytes = Buffer.from(body, 'latin1');
  const form = new StreamedForm();
  let from = 0;
  // Duplicates and cuts at or beyond either end are dropped, so no cut makes an empty chunk. The
  // comparison is needed because a plain sort orders numbers as text, with 100 before 2.
  for (const cut of [...new Set(cuts)].filter((c) => c > 0 && c < bytes.length).sort((a, b) => a - b)) {
    form.push(bytes.subarray(from, cut));
    from = cut;
  }
  // What follows the last cut, or the whole body when there is none; an empty body still pushes
  // one empty chunk.
  form.push(bytes.subarray(from));
  return form.end().fields;
}

/**
 * The platform's own parser serves as the reference; as a list of pairs, order and repeated names
 * count in the comparison.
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
    // Tries every single cut, so each escape is split after its "%" and between its digits, and
    // each character of several bytes is split between them.
    for (let cut = 1; cut < body.length; cut++) expect(read(body, [cut])).toEqual(whole);
  });

  it('reads any body in any chunks as URLSearchParams does', () => {
    // The first kind is rich in the characters that steer parsing; the second adds whole escaped
    // characters, and `%E2%82`, the start of a three-byte character that is left unfinished.
    const part = fc.oneof(
      fc.stringMatching(/^[a-z0-9%=&+.AF]{0,12}$/),
      fc.constantFrom('%C3%BC', '%F0%9F%98%80', '%E2%82', '%2B%2F%3D'),
    );
    // Six parts of at most 12 characters make 72, so cuts up to 80 can reach every position;
    // `read` drops those past the end.
    fc.assert(
      fc.property(fc.array(part, { maxLength: 6 }), fc.array(fc.nat(80), { maxLength: 8 }), (parts, cuts) => {
        const body = parts.join('');
        expect(read(body, cuts)).toEqual(asParams(body));
      }),
      { numRuns: 500 },
    );
  });

  it('holds the bytes of a slice exactly, whatever the chunks', () => {
    // 37 is odd, so each run of 256 steps passes through all 256 byte values.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256));
    const dataUrl = `data:application/octet-stream;base64,${bytes.toString('base64')}`;
    // "+", "/" and "=" would be misread in a form if sent bare; URLSearchParams escapes them, so
    // the Base64 text has to be decoded correctly to match.
    const body = new URLSearchParams({ file_data: dataUrl, file: 'a song.mp3', nounce: 't' }).toString();
    // The neighbouring cuts make chunks of a single byte.
    const fields = read(body, [1, 100, 101, 102, 2049, 3000, 3001]);
    expect(fields).toEqual([
      ['file_data', dataUrl],
      ['file', 'a song.mp3'],
      ['nounce', 't'],
    ]);
  });

  it('refuses a body of more fields than any form has', () => {
    const body = Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join('&');
    // The call is wrapped, so it does not matter whether a push or the end of the form throws.
    expect(() => read(body)).toThrow(FieldLimitError);
  });
});
