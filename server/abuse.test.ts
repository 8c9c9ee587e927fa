// @vitest-environment node
// The reference server as an attacker and a load tester meet it: bodies built to freeze or fill
// it, identities that should act for no one, a stranger trying to lock a member out, and reads of
// another member's state. Every declared route's field table is walked.
import { mkdtempSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './app';
import { capOf, malformedMessage, tooLongMessage } from './lib/fields';
import { MAX_FIELDS } from './lib/form';
import { NOT_YOUR_ACCOUNT, SIGN_IN_FIRST, UNKNOWN_MEMBER } from './lib/identity';
import { DEFAULT_RATE_LIMITS, TOO_MANY_ATTEMPTS } from './lib/rate-limits';
import { REDACTED } from './lib/request-log';
import { DEFAULT_SESSION_LIMITS } from './lib/session-limits';
import { actionReply } from './lib/replies';
import { CHUNK_PATHS, SLICE_BODY_LIMIT, SLICE_BYTES } from './routes/chunked-uploads';
import { COVER_CHECK_PATH } from './routes/cover-licences';
import { SUBMISSION_PATHS, TEXTS } from './routes/submissions';
import { issueUploadToken } from './lib/upload-keys';
import { DECLARED_ROUTES } from './test-support/route-fields';

let server: RunningServer;
/** How far the server's clock runs ahead of the wall clock: a test moves it on, never back. */
let ahead = 0;
beforeAll(async () => {
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-abuse-')),
    now: () => Date.now() + ahead,
  });
  givePasswords();
});
afterAll(() => server.close());

type Fields = ReadonlyArray<readonly [string, string]>;

/** A URL-encoded POST from a loopback address of our choice, so that addresses can differ. */
function post(
  path: string,
  body: string | Fields,
  from = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  const text = typeof body === 'string' ? body : new URLSearchParams(body.map(([k, v]) => [k, v])).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.platformUrl}${path.replace(/^\//, '')}`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(text),
        },
      },
      (res) => {
        let reply = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (reply += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: reply }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

interface Who {
  readonly id: number;
  readonly uname: string;
  readonly provider: string;
  readonly uid: string;
}

/** A member signed in through the sign-in endpoint, as a device would be. */
async function signIn(uname: string, from = '127.0.0.1'): Promise<Who> {
  const password = server.settings.demoPassword;
  const reply = JSON.parse(
    (
      await post(
        '/signinuser.php',
        [
          ['id', uname],
          ['password', password],
        ],
        from,
      )
    ).text,
  ) as {
    status: string;
    user_id: string;
    uid: string;
    provider: string;
  };
  if (reply.status !== '200') throw new Error(`${uname} could not sign in: ${JSON.stringify(reply)}`);
  return { id: Number(reply.user_id), uname, provider: reply.provider, uid: reply.uid };
}

const identity = (who: Who): Fields => [
  ['uname', who.uname],
  ['provider', who.provider],
  ['uid', who.uid],
];

/** The demo member's password for every seeded member, so that each can sign in. */
function givePasswords(): void {
  const members = server.db.prepare("SELECT id, uname FROM members WHERE uname <> 'demo'").all() as Array<{
    id: number;
    uname: string;
  }>;
  const { password_hash } = server.db
    .prepare("SELECT password_hash FROM members WHERE uname = 'demo'")
    .get() as { password_hash: string };
  for (const m of members)
    server.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(password_hash, m.id);
}

const home = async (who: Who) =>
  (await post('/api/showmusicflow.php?kkw=31&xyz=1', identity(who))).text.split('<||::>')[0]?.trim();

const likeRows = () => (server.db.prepare('SELECT COUNT(*) AS n FROM likes').get() as { n: number }).n;
const firstTrack = () =>
  server.db.prepare('SELECT track_key FROM tracks ORDER BY id LIMIT 1').get() as { track_key: string };
const like = (who: Who) =>
  post('/discover/like-music.php', [
    ['music_id', firstTrack().track_key],
    ['member_id', String(who.id)],
    ['type', 'music'],
    ...identity(who),
  ]);

/** The heap after a full collection, in bytes. */
function heapAfterGc(): number {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed;
}

/** 256 KB of short field names ("0&1&2&…"), the body that froze the server for seconds. */
const FIELD_BOMB = Array.from({ length: 45_000 }, (_, i) => i.toString(16)).join('&');
/** 256 KB of empty fields. */
const EMPTY_FIELDS = '&'.repeat(256 * 1024 - 1);
/** One byte over the default body limit. */
const OVERSIZED = `post=${'x'.repeat(256 * 1024)}`;

describe('bodies built to freeze or fill the server', () => {
  const bodies: ReadonlyArray<[string, string]> = [
    ['the field bomb', FIELD_BOMB],
    ['the field-count bomb', EMPTY_FIELDS],
    ['a form one field over the cap', Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=`).join('&')],
    ['the oversized body', OVERSIZED],
  ];
  const paths = [...DECLARED_ROUTES.map((r) => r.path), '/discover/like-music.php', '/api/showmusicflow.php'];

  // A release is the one form that grows with what the member adds: too many of its fields can only
  // be too many tracks, and the page tells the member so in the platform's words.
  const worded: Readonly<Record<string, string>> = {
    [SUBMISSION_PATHS.music]: actionReply('302', TEXTS.tooManyTracks),
  };
  it.each(bodies.flatMap(([name, body]) => paths.map((path) => [name, path, body] as const)))(
    '%s at %s is refused before any route reads it',
    async (name, path, body) => {
      server.requests.clear();
      const reply = await post(path, body);
      const words = name === 'the oversized body' ? undefined : worded[path];
      expect([reply.status, reply.text]).toEqual(
        words === undefined ? [413, 'The request body is too large.'] : [200, words],
      );
      // No route ran: the request log, which hears every request a route gets, heard nothing.
      expect(server.requests.entries).toEqual([]);
    },
  );

  it('a form of the largest size the cap allows is read whole, in order', async () => {
    server.requests.clear();
    const fields = Array.from({ length: MAX_FIELDS }, (_, i) => [`f${i}`, String(i)] as const);
    expect((await post('/api/about.php?1', fields)).status).toBe(200);
    expect(server.requests.to('/api/about.php')[0]?.fields).toEqual(fields);
  });

  it('keeps the heap bounded after 2,000 large forms, each logged', async () => {
    const member = await signIn('demo');
    // Just under the cap in fields and in bytes: what a route still takes and the log still keeps.
    const big: Fields = [
      ...Array.from({ length: MAX_FIELDS - 3 }, (_, i) => [`f${i}`, 'v'.repeat(1_250)] as const),
      ...identity(member),
    ];
    const body = new URLSearchParams(big.map(([k, v]) => [k, v])).toString();
    expect(body.length).toBeLessThan(256 * 1024);
    server.requests.clear();
    const before = heapAfterGc();
    for (let i = 0; i < 2_000; i++) expect((await post('/discover/like-music.php', body)).status).toBe(200);
    const grown = heapAfterGc() - before;
    expect(server.requests.bytes).toBeLessThanOrEqual(server.requests.maxBytes);
    // The log's own bound, and a margin for what the server keeps of its own.
    expect(grown).toBeLessThan(server.requests.maxBytes + 32 * 1024 * 1024);
  }, 120_000);

  it('keeps no logged upload slice alive: 3,000 slices of 1.37 MB leave the heap as it was', () => {
    server.requests.clear();
    const before = heapAfterGc();
    for (let i = 0; i < 3_000; i++) {
      // Each slice its own string, as each request's body is.
      const slice = `data:application/octet-stream;base64,${String(i).padEnd(1_370_000, 'A')}`;
      server.requests.add({
        method: 'POST',
        path: '/discover/dbi_upload_file.php',
        query: '',
        fields: [
          ['file', slice],
          ['file_name', `part-${i}`],
        ],
        origin: undefined,
        at: Date.now(),
      });
    }
    const grown = heapAfterGc() - before;
    expect(server.requests.entries).toHaveLength(3_000);
    expect(server.requests.entries[0]?.fields[0]?.[1]).toMatch(/… \[1370037 characters\]$/);
    // About 8 KB kept of each: 24 MB, where sharing the slices' memory held 4 GB.
    expect(grown).toBeLessThan(64 * 1024 * 1024);
  }, 120_000);
});

/**
 * A request whose head declares all of `body` while only its first `sent` bytes follow: the reply,
 * once the server has closed the connection. A server that needed the rest to answer would never
 * answer, and the test would run out of time.
 */
function postHead(
  path: string,
  body: Buffer,
  sent: number,
  type = 'application/x-www-form-urlencoded',
): Promise<{ status: number; head: string; text: string }> {
  const { hostname, port } = new URL(server.platformUrl);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (reply += chunk));
    // What the server did not read of the part sent may come back as a reset after the reply.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const at = reply.indexOf('\r\n\r\n');
      resolve({
        status: Number(reply.slice(9, 12)),
        head: reply.slice(0, at).toLowerCase(),
        text: reply.slice(at + 4),
      });
    });
    socket.write(
      `POST /${path.replace(/^\//, '')}?${Date.now()} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
        `content-type: ${type}\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, sent));
  });
}

/** What the slice routes could have left behind: rows, partial files and stored files. */
function sliceTraces() {
  const uploads = join(server.settings.mediaDir, 'uploads');
  const files = (dir: string) => {
    try {
      return readdirSync(dir, { recursive: true }).length;
    } catch {
      return 0;
    }
  };
  return {
    rows: (server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number }).n,
    partial: files(server.settings.partialDir),
    stored: files(uploads),
  };
}

describe('slice bodies built to freeze the server', () => {
  const TWO_MB = 2_000_000;
  const TOO_LARGE = 'The request body is too large.';
  const NOT_READ = 'The request could not be read.';
  /** Of each body only this much is sent: the refusal must come without the rest. */
  const SENT = 64 * 1024;
  const bodies: ReadonlyArray<readonly [string, Buffer, number, string]> = [
    // Empty parts count toward the cap: refused at the 200th "&", as any other form is.
    ['2 MB of "&"', Buffer.alloc(TWO_MB, '&'), 413, TOO_LARGE],
    ['2 MB of "a&"', Buffer.from('a&'.repeat(TWO_MB / 2)), 400, NOT_READ],
    ['the field bomb', Buffer.from(FIELD_BOMB), 400, NOT_READ],
    ['2 MB of "a", a name that never ends', Buffer.alloc(TWO_MB, 'a'), 400, NOT_READ],
    ['2 MB of one field that is not the slice', Buffer.from(`x=${'a'.repeat(TWO_MB)}`), 400, NOT_READ],
    [
      'the identity before the slice',
      Buffer.from(`uname=null&provider=null&uid=null&file_data=${'A'.repeat(TWO_MB)}`),
      400,
      NOT_READ,
    ],
    ['a body past the slice limit', Buffer.alloc(SLICE_BODY_LIMIT + 1, 'a'), 413, TOO_LARGE],
  ];

  it.each(
    bodies.flatMap(([name, body, status, text]) =>
      Object.values(CHUNK_PATHS).map((path) => [name, path, body, status, text] as const),
    ),
  )(
    '%s at %s is refused before the rest is sent, and the connection closed',
    async (_n, path, body, status, text) => {
      server.requests.clear();
      const before = sliceTraces();
      const reply = await postHead(path, body, SENT);
      expect([reply.status, reply.text]).toEqual([status, text]);
      expect(reply.head).toContain('connection: close');
      // No route ran, and nothing was stored.
      expect(server.requests.entries).toEqual([]);
      expect(sliceTraces()).toEqual(before);
    },
  );

  it.each(Object.values(CHUNK_PATHS))(
    "a guest's full slice at %s, the app's fields in the app's order, is refused and stores nothing",
    async (path) => {
      const bytes = Buffer.alloc(SLICE_BYTES, 7);
      const before = sliceTraces();
      const body = new URLSearchParams({
        file_data: `data:audio/mpeg;base64,${bytes.toString('base64')}`,
        file: 'song.mp3',
        file_type: 'audio/mpeg',
        id: '1',
        no: '',
        nounce: issueUploadToken(server.db, { memberId: 1, uid: 'none' }, server.settings.now()),
        offset: '0',
        size: String(SLICE_BYTES),
        uname: 'null',
        provider: 'null',
        uid: 'null',
      }).toString();
      const reply = await post(`${path}?${Date.now()}`, body);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text)).toEqual({ status: '301', message: SIGN_IN_FIRST });
      expect(sliceTraces()).toEqual(before);
    },
  );
});

describe('files from senders who are no member', () => {
  const BOUNDARY = 'kelvora-abuse-boundary';
  /** A multipart body: the text fields in order, then a file part of `fileBytes` that never ends. */
  const multipart = (fields: Fields, fileBytes: number) =>
    Buffer.concat([
      Buffer.from(
        fields
          .map(([n, v]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
          .join('') +
          `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="cover.png"\r\n` +
          'content-type: image/png\r\n\r\n',
      ),
      Buffer.alloc(fileBytes, 0x89),
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
  const inProgress = () => readdirSync(join(server.dataDir, 'uploads-in-progress'));
  const FILE_ROUTES: ReadonlyArray<readonly [string, Fields]> = [
    [
      '/discover/upload-cover-art.php',
      [
        ['width', '3000'],
        ['height', '3000'],
      ],
    ],
    [
      '/discover/upload-feature-image.php',
      [
        ['width', '1920'],
        ['height', '1280'],
      ],
    ],
  ];
  const SENDERS: ReadonlyArray<readonly [string, Fields, string]> = [
    [
      'a guest',
      [
        ['uname', 'null'],
        ['provider', 'null'],
        ['uid', 'null'],
      ],
      SIGN_IN_FIRST,
    ],
    [
      'a made-up sign-in',
      [
        ['uname', 'demo'],
        ['provider', 'kelvora'],
        ['uid', 'not-a-session'],
      ],
      UNKNOWN_MEMBER,
    ],
  ];

  it.each(
    FILE_ROUTES.flatMap(([path, own]) =>
      SENDERS.map(([who, fields, text]) => [path, who, own, fields, text] as const),
    ),
  )(
    '%s refuses the file of %s, named before it, without writing or waiting for it',
    async (path, _who, own, fields, text) => {
      // Of the 1.5 MB file only the first 64 KB are sent: a server that read it would wait for ever.
      const body = multipart([...own, ...fields], 1_500_000);
      const reply = await postHead(
        path,
        body,
        body.length - 1_500_000 + 64 * 1024,
        `multipart/form-data; boundary=${BOUNDARY}`,
      );
      expect([reply.status, JSON.parse(reply.text)]).toEqual([200, { status: '301', message: text }]);
      expect(reply.head).toContain('connection: close');
      expect(inProgress()).toEqual([]);
    },
    10_000,
  );

  it.each(FILE_ROUTES)('%s still stores the file of a member named before it', async (path, own) => {
    const member = await signIn('demo');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const body = new FormData();
    for (const [name, value] of [...own, ...identity(member)]) body.append(name, value);
    body.append('file', new Blob([png], { type: 'image/png' }), 'cover.png');
    const filesOf = (id: number) =>
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM member_files WHERE member_id = ?').get(id) as {
          n: number;
        }
      ).n;
    const before = filesOf(member.id);
    const reply = await (
      await fetch(`${server.platformUrl}${path.slice(1)}`, { method: 'POST', body })
    ).json();
    expect(reply).toMatchObject({ status: '200' });
    expect(filesOf(member.id)).toBe(before + 1);
    // The upload itself goes once the reply has.
    await vi.waitFor(() => expect(inProgress()).toEqual([]));
  });
});

describe('sessions end when they should', () => {
  it('a signed-out uid, replayed, likes nothing and loads no home screen', async () => {
    const member = await signIn('demo');
    expect(await home(member)).toBe('200');
    const ended = await post('/discover/api/end-session.php', identity(member));
    expect(ended.text).toBe('200||::You are signed out of Kelvora on this device.');
    const before = likeRows();
    expect((await like(member)).text.split('||::').slice(0, 2)).toEqual(['301', UNKNOWN_MEMBER]);
    expect(likeRows()).toBe(before);
    expect(await home(member)).toBe('808');
  });

  it("a sign-out ends this device's session only, and tells a stranger nothing", async () => {
    const phone = await signIn('demo');
    const tablet = await signIn('demo');
    const wrongName = await post('/discover/api/end-session.php', [
      ['uname', 'kofiblaze'],
      ['provider', phone.provider],
      ['uid', phone.uid],
    ]);
    expect(wrongName.text).toBe('200||::You are signed out of Kelvora on this device.');
    expect(await home(phone)).toBe('200');
    await post('/discover/api/end-session.php', identity(phone));
    expect([await home(phone), await home(tablet)]).toEqual(['808', '200']);
  });

  const { idleMs, maxMs } = DEFAULT_SESSION_LIMITS;
  /** Moments after the sign-in: one every `every`, the last a minute before `limit`. */
  const usesUntil = (limit: number, every: number) => [
    ...Array.from({ length: Math.ceil((limit - 60_000) / every) - 1 }, (_v, i) => (i + 1) * every),
    limit - 60_000,
  ];
  it.each([
    ['idle for longer than the idle time', [idleMs - 60_000], 2 * idleMs - 60_000],
    ['older than its whole life, though used every half idle time', usesUntil(maxMs, idleMs / 2), maxMs],
  ])('a session %s has ended', async (_name, uses, tooLate) => {
    expect(server.settings.sessionLimits).toEqual(DEFAULT_SESSION_LIMITS);
    const member = await signIn('demo');
    const signedInAt = ahead;
    expect(await home(member)).toBe('200');
    for (const use of uses) {
      ahead = signedInAt + use;
      expect(await home(member)).toBe('200');
    }
    ahead = signedInAt + tooLate;
    expect(await home(member)).toBe('808');
    expect((await like(member)).text.split('||::')[0]).toBe('301');
  });
});

describe('nobody can lock a member out', () => {
  it("a stranger's ten wrong tries leave the owner's right password working on a device that signed in before", async () => {
    const stranger = '127.0.0.20';
    const owner = '127.0.0.21';
    const before = JSON.parse(
      (
        await post(
          '/signinuser.php',
          [
            ['id', 'demo'],
            ['password', server.settings.demoPassword],
          ],
          owner,
        )
      ).text,
    ) as { device: string };
    const wrong = (id: string) =>
      post(
        '/signinuser.php',
        [
          ['id', id],
          ['password', 'not-it'],
        ],
        stranger,
      ).then((r) => JSON.parse(r.text));
    for (let i = 0; i < DEFAULT_RATE_LIMITS.perAccount.max; i++)
      expect(await wrong(i % 2 ? 'demo' : 'demo@kelvora.test')).toMatchObject({ status: '301' });
    // The stranger is slowed, under either name of the account.
    expect(await wrong('DEMO')).toEqual({ status: '429', message: TOO_MANY_ATTEMPTS });
    const right = JSON.parse(
      (
        await post(
          '/signinuser.php',
          [
            ['id', 'demo'],
            ['password', server.settings.demoPassword],
            ['device', before.device],
          ],
          owner,
        )
      ).text,
    );
    expect(right).toMatchObject({ status: '200', uname: 'demo' });
    // The account's minute of refusals for strangers' devices runs out before the next test signs in.
    ahead += DEFAULT_RATE_LIMITS.perAccount.windowMs;
  });
});

describe('reads that name a member by id answer that member only', () => {
  const READS: ReadonlyArray<{
    path: string;
    fields: (target: Who) => Fields;
    /** What the reply says when it tells the target's state. */
    told: (text: string) => boolean;
    refused: (text: string) => boolean;
  }> = [
    {
      path: '/discover/is-music-liked.php',
      fields: (target) => [
        ['data_id', firstTrack().track_key],
        ['member_id', String(target.id)],
        ['type', 'music'],
      ],
      // The target likes the track: only the target hears "Dislike".
      told: (text) => text.split('||::')[0] === 'Dislike',
      refused: (text) => text === `||::${NOT_YOUR_ACCOUNT}||::||::301`,
    },
    {
      path: '/discover/api/footer.php',
      fields: (target) => [['user_id', String(target.id)]],
      told: (text) => text.includes('footer-points'),
      // A bare fragment: another member's id gets the footer of a guest.
      refused: (text) => text.includes('footer-nav') && !text.includes('footer-points'),
    },
    {
      path: '/discover/api/daily-song.php',
      fields: (target) => [
        ['member_id', String(target.id)],
        ['show', '1'],
      ],
      told: (text) => JSON.parse(text).status === '200',
      refused: (text) => JSON.parse(text).message === NOT_YOUR_ACCOUNT,
    },
    {
      path: COVER_CHECK_PATH,
      fields: (target) => [['member_id', String(target.id)]],
      told: (text) => text.startsWith('200<||::>'),
      refused: (text) => text === `301<||::>${NOT_YOUR_ACCOUNT}`,
    },
  ];

  it.each(READS)('$path', async ({ path, fields, told, refused }) => {
    const target = await signIn('amaserwaa');
    server.db
      .prepare(
        'INSERT OR IGNORE INTO likes (member_id, track_id) SELECT ?, id FROM tracks WHERE track_key = ?',
      )
      .run(target.id, firstTrack().track_key);
    const other = await signIn('kofiblaze');
    const licences = () => server.db.prepare('SELECT COUNT(*) AS n FROM cover_licences').get();
    // The member asking for their own state hears it.
    expect(told((await post(path, [...fields(target), ...identity(target)])).text)).toBe(true);
    const before = licences();
    // Another member naming the target's id is refused; so is the id alone.
    const asOther = (await post(path, [...fields(target), ...identity(other)])).text;
    expect(refused(asOther), asOther).toBe(true);
    const bare = (await post(path, fields(target))).text;
    expect(told(bare), bare).toBe(false);
    expect(licences()).toEqual(before);
  });
});

describe('every declared route holds to its table', () => {
  /** A form that passes the route's identity checks, with a plain value for every other field. */
  function baseline(path: string, member: Who): Array<[string, string]> {
    const table = DECLARED_ROUTES.find((r) => r.path === path)?.table;
    return (table?.fields ?? []).map(([name, rule]): [string, string] => {
      if (name === 'uname' || name === 'provider' || name === 'uid')
        return [name, identity(member).find(([n]) => n === name)?.[1] ?? ''];
      if (path === '/signinuser.php')
        return [name, { id: member.uname, password: server.settings.demoPassword }[name] ?? '1'];
      if (name === 'id' && path !== '/fp.php') return [name, String(member.id)];
      if (name === 'member_id' || name === 'user_id') return [name, String(member.id)];
      if (name === 'nounce')
        return [
          name,
          issueUploadToken(server.db, { memberId: member.id, uid: member.uid }, server.settings.now()),
        ];
      if (rule.kind === 'flag') return [name, '1'];
      if (rule.kind === 'id') return [name, '1'];
      return [name, 'x'];
    });
  }
  const IDENTITY = new Set(['uname', 'provider', 'uid']);
  /** Fields the route checks against the member before anything else: any change is a refusal of who. */
  const namesMember = (path: string, name: string) =>
    ['member_id', 'user_id', 'nounce'].includes(name) || (name === 'id' && path !== '/signinuser.php');
  const cases = DECLARED_ROUTES.filter((r) => !r.quiet).flatMap(({ path, table }) =>
    table.fields
      .filter(([name]) => !IDENTITY.has(name))
      .flatMap(([name, rule]) => {
        const cap = capOf(name, rule);
        const who = namesMember(path, name);
        return [
          { path, name, change: 'x'.repeat(cap + 1), expect: who ? '' : tooLongMessage(name, cap) },
          ...(rule.kind && rule.kind !== 'text'
            ? [{ path, name, change: '2x', expect: who ? '' : malformedMessage(name) }]
            : []),
        ];
      }),
  );

  it.each(cases)(
    '$path refuses $name when it is $change.length characters of the wrong kind or length',
    async (c) => {
      const member = await signIn('demo');
      const form = baseline(c.path, member);
      const plain = (await post(c.path, form)).text;
      // Nothing in the plain form is refused for its length or kind.
      expect(plain).not.toMatch(/too long|not valid/);
      const changed = form.map(([n, v]): [string, string] => [n, n === c.name ? c.change : v]);
      const reply = (await post(c.path, changed)).text;
      if (c.expect) expect(reply).toContain(c.expect);
      // A field that names the member, changed, is refused: as naming someone else, or by its table
      // where the route reads the table first.
      else
        expect(reply).toMatch(
          /does not belong to your account|belong to another|upload session has expired|This text is too long|This value is not valid/,
        );
    },
  );

  it.each(DECLARED_ROUTES.filter((r) => r.quiet))(
    '$path answers an over-long field as it answers any other, without a server error',
    async ({ path, table }) => {
      const member = await signIn('demo');
      const form = baseline(path, member);
      const plain = await post(path, form);
      for (const [name, rule] of table.fields) {
        const reply = await post(
          path,
          form.map(([n, v]): [string, string] => [n, n === name ? 'x'.repeat(capOf(name, rule) + 1) : v]),
        );
        expect(reply.status).toBe(plain.status);
        expect(reply.text).not.toMatch(/too long|Something went wrong/);
      }
    },
  );

  it('the log keeps the distributor key and the hand-over value hidden', async () => {
    server.requests.clear();
    await post('/discover/distributor-key.php', [
      ['distributor_key', 'dk-secret-1'],
      ['arg', 'dk-secret-2'],
    ]);
    expect(server.requests.entries[0]?.fields).toEqual([
      ['distributor_key', REDACTED],
      ['arg', REDACTED],
    ]);
  });
});
