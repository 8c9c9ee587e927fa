/*
 * Checks xhrDownload without a network: each test scripts a request object, passes its factory in,
 * and compares the outcome with what the object logged. The code under test adds its listeners
 * first, then send() replays the script one microtask later: the progress steps, then a single
 * ending. Failures are expected as resolved values rather than rejections, so the tests await the
 * result directly. The log shows what the outcome alone cannot, such as headers asked for by name.
 */
import { describe, expect, it } from 'vitest';
import { xhrDownload } from './download';

type Ending = 'load' | 'error' | 'abort';

/** A request object that answers as scripted: its headers, a few progress steps, then its end. */
function scriptedRequest(script: {
  status?: number;
  headers?: Record<string, string>;
  steps?: number[];
  body?: number;
  end?: Ending;
}) {
  const made: Array<{ opened: string[]; credentials: boolean; aborted: boolean; asked: string[] }> = [];
  const make = () => {
    const listeners = new Map<string, Array<(event: unknown) => void>>();
    const fire = (type: string, event: unknown = {}) => listeners.get(type)?.forEach((fn) => fn(event));
    // Credentials start as true, so the false a test expects can only come from the code under
    // test setting it.
    const log = { opened: [] as string[], credentials: true, aborted: false, asked: [] as string[] };
    let sent = false;
    made.push(log);
    const request = {
      status: script.status ?? 200,
      response: new Blob([new Uint8Array(script.body ?? 0)]),
      responseType: '',
      set withCredentials(value: boolean) {
        log.credentials = value;
      },
      open: (method: string, url: string) => void log.opened.push(method, url),
      // The browser logs a refusal for each header asked for by name that the platform did not
      // expose; the list of all of them holds the exposed ones only.
      getResponseHeader: (name: string) => {
        log.asked.push(name);
        return script.headers?.[name] ?? null;
      },
      getAllResponseHeaders: () =>
        Object.entries(script.headers ?? {})
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join(''),
      // xhrDownload reads the header list only from state 2 on; this says 4 by the time progress
      // and load fire, so the scripted headers are found then.
      get readyState() {
        return sent ? 4 : 1;
      },
      addEventListener: (type: string, fn: (event: unknown) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), fn]),
      abort() {
        log.aborted = true;
        fire('abort');
      },
      send() {
        // The delay lets a caller abort right after starting the download; with a synchronous
        // replay the script would have ended before cancel.abort() ran.
        queueMicrotask(() => {
          sent = true;
          if (log.aborted) return;
          // The event carries no total, so a total reported to onProgress must have come from the
          // headers.
          for (const loaded of script.steps ?? []) fire('progress', { loaded });
          fire(script.end ?? 'load');
        });
      },
    };
    return request as unknown as XMLHttpRequest;
  };
  return { make, made };
}

const URL_ = 'https://platform.test/audio/t1.wav';

describe('download with the browser’s request object', () => {
  it('gives the whole body and tells its progress against the announced length', async () => {
    const { make, made } = scriptedRequest({
      headers: { 'content-length': '1000' },
      steps: [250, 1000],
      body: 1000,
    });
    const progress: Array<[number, number | undefined]> = [];
    const got = await xhrDownload(make)(URL_, { onProgress: (n, total) => progress.push([n, total]) });
    expect(got.ok && got.blob.size).toBe(1000);
    expect(progress).toEqual([
      [250, 1000],
      [1000, 1000],
    ]);
    expect(made[0]).toMatchObject({ opened: ['GET', URL_], credentials: false, asked: [] });
  });

  // In the second row the mixed-case name is matched only because header names are lower-cased on
  // reading. Its length of 400 is then ignored, so the 1000-byte body passes and progress reports
  // no total.
  it.each([
    ['a length alone', { 'content-length': '1000' }, 1000],
    ['a length of an encoded body', { 'content-length': '400', 'Content-Encoding': 'gzip' }, undefined],
  ])(
    'reads %s from the headers the platform exposed, asking for none by name',
    async (_n, headers, total) => {
      const { make, made } = scriptedRequest({ headers, steps: [400], body: 1000 });
      const progress: Array<number | undefined> = [];
      const got = await xhrDownload(make)(URL_, { onProgress: (_got, all) => progress.push(all) });
      expect(got.ok).toBe(true);
      expect(progress).toEqual([total]);
      expect(made[0]?.asked).toEqual([]);
    },
  );

  it.each([
    [
      'a body shorter than announced',
      { headers: { 'content-length': '1000' }, body: 600 },
      'received 600 of 1000 bytes',
    ],
    ['an error status', { status: 404, body: 9 }, 'HTTP 404'],
    ['a connection that broke', { end: 'error' as Ending }, 'the body did not arrive whole'],
  ])('fails on %s', async (_name, script, reason) => {
    expect(await xhrDownload(scriptedRequest(script).make)(URL_)).toEqual({
      ok: false,
      aborted: false,
      reason,
    });
  });

  it('takes an encoded body as it comes: its announced length is the encoded one', async () => {
    const { make } = scriptedRequest({
      headers: { 'content-length': '10', 'content-encoding': 'gzip' },
      body: 40,
    });
    const got = await xhrDownload(make)(URL_);
    // A failed download would give false here, not undefined, so this also proves that 40 bytes
    // were accepted against an announced 10.
    expect(got.ok && got.total).toBeUndefined();
  });

  it('stops the request when the save is cancelled', async () => {
    const { make, made } = scriptedRequest({ body: 5 });
    const cancel = new AbortController();
    const pending = xhrDownload(make)(URL_, { signal: cancel.signal });
    // The signal's listener is already in place, since a promise's executor runs at once. Aborting
    // calls request.abort(), whose abort event settles the result before the queued replay runs.
    cancel.abort();
    expect(await pending).toEqual({ ok: false, aborted: true, reason: 'cancelled' });
    expect(made[0]?.aborted).toBe(true);
  });

  it('asks nothing of an address that is not the platform’s', async () => {
    const { make, made } = scriptedRequest({});
    const got = await xhrDownload(make)('javascript:alert(1)');
    expect(got.ok).toBe(false);
    expect(made).toHaveLength(0);
  });
});
