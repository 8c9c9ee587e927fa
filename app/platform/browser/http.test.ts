/*
 * Checks how `createFetchHttp` builds URL-encoded bodies and when it reuses their memory. The
 * first group records what fetch was given: bytes with an explicit content type when a value is
 * already encoded, a typed blob when all fields are text. The second group holds each answer back,
 * so that requests can be made to run one after another or side by side.
 */
import { describe, expect, it } from 'vitest';
import { encodedSlice } from '../slice-encoding';
import { createFetchHttp } from './http';

/** A fetch that keeps what it was given and answers "ok". */
function recordingFetch() {
  const seen: Array<{ body: unknown; headers: unknown }> = [];
  const fetchImpl = (async (_url: string, init: RequestInit) => {
    seen.push({ body: init.body, headers: init.headers });
    return new Response('ok');
  }) as typeof fetch;
  return { seen, http: createFetchHttp(fetchImpl) };
}

describe('URL-encoded bodies', () => {
  it('a form with a value encoded already goes as one array of bytes, fields in order', async () => {
    const { seen, http } = recordingFetch();
    // These three bytes are "+/8A" in base64, so the value holds both characters that a form must
    // escape, as %2B and %2F.
    const slice = encodedSlice(Uint8Array.of(0xfb, 0xff, 0x00));
    await http.request({
      url: 'https://platform.test/discover/dbi_upload_file.php',
      method: 'POST',
      urlencoded: [{ name: 'file_data', encoded: slice }, ['file', 'my song+1.wav'], ['no', '']],
    });
    const [{ body, headers }] = seen as [{ body: Uint8Array; headers: Record<string, string> }];
    expect(body).toBeInstanceOf(Uint8Array);
    expect(headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    const text = new TextDecoder().decode(body);
    expect(text).toBe(
      'file_data=data%3Aapplication%2Foctet-stream%3Bbase64%2C%2B%2F8A&file=my%20song%2B1.wav&no=',
    );
    // Reading the form back shows that the plus in the file name survives and does not turn into a
    // space.
    expect([...new URLSearchParams(text)]).toEqual([
      ['file_data', 'data:application/octet-stream;base64,+/8A'],
      ['file', 'my song+1.wav'],
      ['no', ''],
    ]);
  });

  it('a form of text fields only goes as a blob that names its type', async () => {
    const { seen, http } = recordingFetch();
    await http.request({ url: 'https://platform.test/x', method: 'POST', urlencoded: [['image', 'a b']] });
    const [{ body, headers }] = seen as [{ body: Blob; headers: unknown }];
    // The blob lowers the case of its type, hence "utf-8" here against "UTF-8" in the header
    // above.
    expect(body.type).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(await body.text()).toBe('image=a%20b');
    expect(headers).toBeUndefined();
  });
});

describe('the buffers of byte bodies', () => {
  /** A fetch that answers only when told, keeping each body's bytes as they stood when it was called. */
  function heldFetch() {
    const calls: Array<{ body: Uint8Array; sent: string; answer(): void }> = [];
    const fetchImpl = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve) => {
        const body = init.body as Uint8Array;
        // `sent` is a copy made at the call, while `body` is a view of memory that a later request
        // may overwrite. Comparing the two shows whether that happened.
        calls.push({ body, sent: new TextDecoder().decode(body), answer: () => resolve(new Response('ok')) });
      })) as typeof fetch;
    return { calls, http: createFetchHttp(fetchImpl) };
  }
  // The size also serves as fill byte and offset, so bodies of different requests can be told
  // apart.
  const slice = (n: number) => ({
    url: 'https://platform.test/discover/dbi_upload_file_video.php',
    method: 'POST' as const,
    urlencoded: [
      { name: 'file_data', encoded: encodedSlice(new Uint8Array(n).fill(n)) },
      ['offset', String(n)] as const,
    ],
  });

  it('a request sent after the one before has ended writes its body into the same memory', async () => {
    const { calls, http } = heldFetch();
    const first = http.request(slice(30));
    // The request reaches fetch without waiting for anything, so its call is already listed.
    calls[0]!.answer();
    // The buffer is given back only when the request settles; without this wait the next one would
    // get new memory.
    await first;
    const second = http.request(slice(12));
    // A 12-byte slice makes a shorter body than a 30-byte one, so it fits the buffer given back.
    expect(calls[1]!.body.buffer).toBe(calls[0]!.body.buffer);
    expect(new TextDecoder().decode(calls[1]!.body)).toBe(calls[1]!.sent);
    expect(new URLSearchParams(calls[1]!.sent).get('offset')).toBe('12');
    calls[1]!.answer();
    await second;
  });

  it('a request sent while another is in flight leaves that one’s body as it was', async () => {
    const { calls, http } = heldFetch();
    const first = http.request(slice(30));
    const second = http.request(slice(12));
    // The first buffer is still out with its request, so the second has to take another.
    expect(calls[1]!.body.buffer).not.toBe(calls[0]!.body.buffer);
    expect(new TextDecoder().decode(calls[0]!.body)).toBe(calls[0]!.sent);
    calls[0]!.answer();
    calls[1]!.answer();
    await Promise.all([first, second]);
  });
});
