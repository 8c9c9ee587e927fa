/*
 * Checks that a slice of bytes becomes the same percent-encoded data URL by two routes: through a
 * Base64 string in `encodedSlice`, and straight from the bytes in `encodedSliceInto`. The string
 * route is held against `Buffer` and the URL decoders, then serves as the reference for the buffer
 * route. The later tests hand a buffer back and check when it is reused, when a new one takes its
 * place, and that the value is right either way.
 */
import { describe, expect, it } from 'vitest';
import {
  base64Of,
  DATA_URL_HEAD,
  encodedDataUrl,
  encodedSlice,
  encodedSliceInto,
  roomFor,
} from './slice-encoding';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/** Bytes whose Base64 holds "+", "/" and "=": 0xfb 0xff gives "+/8=". */
const awkward = Uint8Array.from([0xfb, 0xff, 0x00, 0x3e, 0x3f, 0xfe, 0xfb, 0xff]);

describe('a slice as an encoded form value', () => {
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['bytes whose Base64 holds "+", "/" and "="', awkward],
    [
      'more than one piece of the fallback',
      Uint8Array.from({ length: 3 * 8192 * 2 + 5 }, (_, i) => (i * 37) & 0xff),
    ],
  ])('%s: decodes back to the data URL of the same bytes, read whole or into a buffer', (_, bytes) => {
    const value = text(encodedSlice(bytes));
    expect(text(encodedSliceInto(bytes))).toBe(value);
    expect(value).not.toMatch(/[+/=:;,]/);
    const dataUrl = decodeURIComponent(value);
    expect(dataUrl.startsWith(DATA_URL_HEAD)).toBe(true);
    expect(dataUrl.slice(DATA_URL_HEAD.length)).toBe(Buffer.from(bytes).toString('base64'));
    // A form reader that takes "+" for a space would corrupt the slice: none is left unescaped.
    expect(new URLSearchParams(`file_data=${value}`).get('file_data')).toBe(dataUrl);
  });

  it('the fallback and the engine’s own Base64 agree', () => {
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 131) & 0xff);
    // `base64Of` looks for a `toBase64` function on the array itself, so this own property takes
    // the native branch whatever the engine offers.
    const withNative = Object.assign(bytes.slice(), {
      toBase64: () => Buffer.from(bytes).toString('base64'),
    });
    expect(base64Of(withNative)).toBe(base64Of(bytes.slice()));
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    ['a reader’s data URL', 'data:audio/wav;base64,+/8=', 'data:audio/wav;base64,+/8='],
    ['a bare "data:" for an empty slice', 'data:', DATA_URL_HEAD],
  ])('%s keeps the Base64 marker the platform reads', (_, read, expected) => {
    expect(decodeURIComponent(text(encodedDataUrl(read)))).toBe(expected);
  });
});

describe('a slice encoded into a buffer handed back', () => {
  const bytes = Uint8Array.from({ length: 30_001 }, (_, i) => (i * 7919) & 0xff);
  // The value is pure ASCII, so this string's length is also the exact byte count the buffer cases
  // below are sized from.
  const whole = text(encodedSlice(bytes));

  const cases: ReadonlyArray<readonly [string, () => ArrayBuffer | undefined, boolean]> = [
    ['a buffer with room', () => new ArrayBuffer(roomFor(bytes.length)), true],
    ['a buffer of exactly the length', () => new ArrayBuffer(whole.length), true],
    ['a buffer one byte short', () => new ArrayBuffer(whole.length - 1), false],
    ['no buffer', () => undefined, false],
  ];
  it.each(cases)('%s: the value is the same bytes; written into it: %s', (_, make, reused) => {
    const into = make();
    const value = encodedSliceInto(bytes, into);
    expect(text(value)).toBe(whole);
    // One byte short, the first pass only measures: its last write is dropped, the returned length
    // exceeds the buffer, and a second pass fills a new one.
    expect(value.buffer === into).toBe(reused);
  });

  it('a buffer that held a longer slice gives only the new value, none of the old bytes', () => {
    const first = encodedSliceInto(bytes);
    const short = Uint8Array.of(1, 2);
    // The two bytes encode to "AQI%3D" after the head, so the view must end there although the
    // buffer still holds the longer value's bytes beyond it.
    const again = encodedSliceInto(short, first.buffer);
    expect(again.buffer).toBe(first.buffer);
    expect(text(again)).toBe(text(encodedSlice(short)));
  });

  it('bytes of nothing but escapes outgrow the usual room and still come out whole', () => {
    // 0xff bytes give "////": every character escaped, three times the Base64 text.
    const slashes = new Uint8Array(3000).fill(0xff);
    // 3000 bytes give 4000 slashes, 12000 bytes once escaped, while `roomFor` allows 4000 plus 334
    // besides the head.
    const value = encodedSliceInto(slashes, new ArrayBuffer(roomFor(slashes.length)));
    expect(value.length).toBeGreaterThan(roomFor(slashes.length));
    expect(text(value)).toBe(text(encodedSlice(slashes)));
  });
});
