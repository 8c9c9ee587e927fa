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
    expect(body.type).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(await body.text()).toBe('image=a%20b');
    expect(headers).toBeUndefined();
  });
});
