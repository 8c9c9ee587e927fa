// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsDemoPassword, startServer, type RunningServer } from './app';
import { verifyPassword } from './lib/passwords';

/**
 * The beforeAll hook assigns this once and every describe block below uses the same instance, so
 * the request log and the database carry over from test to test. A test that needs other start
 * options starts its own server and closes it itself.
 */
let server: RunningServer;
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so each start gets an empty directory of its
  // own and none finds pages left by another.
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
});
afterAll(() => server.close());

/**
 * Passing the result as a fetch body makes fetch send multipart/form-data and pick the boundary,
 * so callers must not set a content type themselves. Fields are appended in the object's key
 * order, which the logging test depends on; keys that look like integers would be moved to the
 * front.
 */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('reference server', () => {
  it('answers the app origin with CORS headers and no other origin', async () => {
    const appOrigin = new URL(server.appUrl).origin;
    const allowed = await fetch(`${server.platformUrl}api/about.php`, {
      method: 'POST',
      headers: { origin: appOrigin },
      body: form({}),
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const other = await fetch(`${server.platformUrl}api/about.php`, {
      method: 'POST',
      headers: { origin: 'https://elsewhere.test' },
      body: form({}),
    });
    // get() gives null only when the header is absent, so naming some other origin here would fail
    // too.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('logs every request with its fields in the order they were sent', async () => {
    // Earlier tests post to the same path, and toMatchObject requires arrays of equal length, so
    // one leftover entry would fail the comparison.
    server.requests.clear();
    await fetch(`${server.platformUrl}api/about.php?123`, {
      method: 'POST',
      body: form({ uname: 'a', provider: 'b', uid: 'c' }),
    });
    // Fields are compared as a list of pairs because an object comparison would ignore their
    // order. The uid was sent as `c` but must be logged as `[redacted]`, and the query is kept
    // without its question mark.
    expect(server.requests.to('/api/about.php')).toMatchObject([
      {
        method: 'POST',
        query: '123',
        fields: [
          ['uname', 'a'],
          ['provider', 'b'],
          ['uid', '[redacted]'],
        ],
      },
    ]);
  });

  it('sends nosniff and forbids framing on both listeners', async () => {
    for (const address of [`${server.platformUrl}discover/launcher.js?1`, `${server.appUrl}index.html`]) {
      const res = await fetch(address);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('never echoes the address of an unknown path', async () => {
    const res = await fetch(`${server.platformUrl}reset-passwrd.php?token=abcdef0123456789`, {
      method: 'POST',
    });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('abcdef0123456789');
    // Serialising the whole log catches the token in whichever property of an entry it might end
    // up, not just in the query.
    expect(JSON.stringify(server.requests.entries)).not.toContain('abcdef0123456789');
  });

  it.each<[string, () => RequestInit, number]>([
    [
      'a file sent to an action',
      () => {
        // The text fields come along with a 1024-byte file, far smaller than the 300 KiB bodies of
        // the size cases, so the expected answer is 400 and not 413.
        const f = form({ music_id: 'x', member_id: '1', type: 'music' });
        f.append('file', new Blob([new Uint8Array(1024)]), 'a.bin');
        return { method: 'POST', body: f };
      },
      400,
    ],
    [
      'a text form over the default limit',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `post=${'x'.repeat(300 * 1024)}`,
      }),
      413,
    ],
    [
      'a multipart form over the default limit',
      () => ({ method: 'POST', body: form({ post: 'x'.repeat(300 * 1024) }) }),
      413,
    ],
    [
      'a multipart body cut short',
      () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        body: '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
      }),
      400,
    ],
    [
      'a multipart body without a boundary',
      () => ({ method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: 'hello' }),
      400,
    ],
    [
      'malformed JSON',
      () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":' }),
      400,
    ],
  ])('answers %s with %i and no server error', async (_name, init, status) => {
    const res = await fetch(`${server.platformUrl}discover/like-music.php`, init());
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/stack|Error:/);
  });

  it('takes one file on an upload route and refuses a second', async () => {
    const f = form({});
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Both parts share the field name and the same bytes, so the request differs from a single
    // upload only in the number of files.
    f.append('file', new Blob([png]), 'a.png');
    f.append('file', new Blob([png]), 'b.png');
    const res = await fetch(`${server.platformUrl}discover/upload-cover-art.php`, {
      method: 'POST',
      body: f,
    });
    expect(res.status).toBe(400);
  });

  it('refuses an identity it does not know and serves no script outside its folder', async () => {
    const text = await (
      await fetch(`${server.platformUrl}api/about.php`, {
        method: 'POST',
        body: form({ uname: 'x', provider: 'y', uid: 'z' }),
      })
    ).text();
    // The reply is text joined by `<||::>` with a status code in front, so `200<||::>abc` would
    // yield `200`. The code is read from the body, apart from the HTTP status.
    expect(text.split('<||::>')[0]).not.toBe('200');
    // The slashes are written as %2f so that fetch does not resolve the dots before sending and
    // the server receives the climb intact. The upper-case name must be refused even where the
    // file system ignores case.
    for (const path of [
      'discover/..%2f..%2fapp.ts',
      'libs/%2e%2e%2fdiscover%2flauncher.js',
      'discover/LAUNCHER.JS',
    ]) {
      expect((await fetch(`${server.platformUrl}${path}`)).status).toBe(404);
    }
    // This shows that the route does serve scripts, so the 404s above come from the paths
    // themselves.
    expect((await fetch(`${server.platformUrl}discover/launcher.js?1`)).status).toBe(200);
  });

  it('serves the generated demo media', async () => {
    const response = await fetch(`${server.platformUrl}media/audio/track-1.wav`);
    expect(response.status).toBe(200);
    const bytes = Buffer.from(await response.arrayBuffer());
    // A WAV file starts with `RIFF`, then four bytes of size, then `WAVE` at offset 8.
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
  });
});

/** A request for `path` exactly as written (no client tidies it), with what came back. */
function rawGet(base: string, method: string, path: string) {
  // Only host and port are taken from the base; any path in it is dropped, so `path` must start at
  // the root.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; type: string; nosniff: string; text: string }>((resolve, reject) => {
    const req = request({ host: hostname, port: Number(port), method, path }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Resolving waits for the end of the body so that `text` is complete. A missing header
      // becomes the string `undefined`, which then shows up as a mismatch in the comparison.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          nosniff: String(res.headers['x-content-type-options']),
          text,
        }),
      );
    });
    req.on('error', reject);
    // Nothing completes the request until end() is called; without it the promise would stay
    // pending.
    req.end();
  });
}

describe('neither listener echoes the address', () => {
  const SECRET = 'tok-5ec2e7-0123456789abcdef';
  const NOT_FOUND = 'Not found.';
  const NOT_READ = 'The request could not be read.';
  // This is a function because the describe body runs while tests are being collected, before
  // beforeAll has assigned `server`.
  const listeners = () => ({ app: server.appUrl.replace(/www\/$/, ''), platform: server.platformUrl });
  // Rows name a listener by key, since its address is not known yet. `%zz` is not a valid percent
  // escape and expects 400, the encoded null byte expects 403, and unsupported methods get the
  // same 404 as unknown paths.
  it.each<[string, 'app' | 'platform', string, string, number, string]>([
    ['an unknown page', 'app', 'GET', '/www/nothing.html', 404, NOT_FOUND],
    ['an unknown path beside the pages', 'app', 'GET', '/nothing/at/all', 404, NOT_FOUND],
    ['a method it does not take', 'app', 'DELETE', '/www/index.html', 404, NOT_FOUND],
    ['a post', 'app', 'POST', '/www/index.html', 404, NOT_FOUND],
    ['a path out of the pages', 'app', 'GET', '/www/..%2f..%2fetc%2fpasswd', 404, NOT_FOUND],
    ['a path with a null byte', 'app', 'GET', '/www/a%00b', 403, NOT_READ],
    ['an address that does not decode', 'app', 'GET', '/www/%zz', 400, NOT_READ],
    ['an address that does not decode', 'platform', 'GET', '/media/%zz', 400, NOT_READ],
    ['an address that does not decode', 'platform', 'POST', '/%zz', 400, NOT_READ],
    ['an unknown path', 'platform', 'GET', '/reset-passwrd.php', 404, NOT_FOUND],
  ])(
    '%s on the %s server: %s %s is %i, in plain text',
    async (_what, listener, method, path, status, text) => {
      const reply = await rawGet(listeners()[listener], method, `${path}?token=${SECRET}`);
      expect(reply).toEqual({ status, type: 'text/plain; charset=utf-8', nosniff: 'nosniff', text });
      expect(reply.text).not.toContain(SECRET);
    },
  );
});

describe('demo content', () => {
  // COUNT(*) returns one row even for an empty table, so `n` is 0 there and the cast never meets
  // undefined.
  const memberCount = (s: RunningServer) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

  it('is seeded only when asked for, with the password of the server settings', async () => {
    const plain = await startServer({ wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
    try {
      expect(memberCount(plain)).toBe(0);
      expect(plain.settings.demoPassword).toBe('');
    } finally {
      await plain.close();
    }
    expect(settingsDemoPassword()).toBe('kelvora-demo');
    // `||` makes an empty environment variable count as unset, so the settings value applies in
    // that case as well.
    expect(server.settings.demoPassword).toBe(process.env.KELVORA_DEMO_PASSWORD || 'kelvora-demo');
    expect(server.db.prepare("SELECT uname FROM members WHERE uname = 'demo'").get()).toEqual({
      uname: 'demo',
    });
  });

  it('takes the demo password from the environment before the settings file', async () => {
    const before = process.env.KELVORA_DEMO_PASSWORD;
    // The variable must be set before startServer runs, because the password is settled and the
    // demo member stored during the start.
    process.env.KELVORA_DEMO_PASSWORD = 'from-the-environment';
    const demo = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
    try {
      expect(demo.settings.demoPassword).toBe('from-the-environment');
      const hash = demo.db.prepare("SELECT password_hash FROM members WHERE uname = 'demo'").get() as {
        password_hash: string;
      };
      // The stored value is a hash, so it is checked through verifyPassword; this proves that
      // seeding used the environment's password and not only that the settings report it.
      expect(await verifyPassword('from-the-environment', hash.password_hash)).toBe(true);
    } finally {
      // Assigning undefined to an environment variable would store the text `undefined`, so a
      // variable that was unset has to be deleted. Restoring comes before close() so that it
      // happens even if closing fails.
      if (before === undefined) delete process.env.KELVORA_DEMO_PASSWORD;
      else process.env.KELVORA_DEMO_PASSWORD = before;
      await demo.close();
    }
  });

  it('refuses a settings file without a demo password', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvora-settings-'));
    const file = join(dir, 'settings.json');
    writeFileSync(file, JSON.stringify({ demo_password: '' }));
    // An empty password and a missing key must both be refused, with an error that names the key.
    // The call is wrapped in a function so that toThrow can catch it.
    expect(() => settingsDemoPassword(file)).toThrow(/demo_password/);
    writeFileSync(file, '{}');
    expect(() => settingsDemoPassword(file)).toThrow(/demo_password/);
  });
});
