// @vitest-environment node
// The room of the whole store at every route that stores a member's file, in both ways of
// answering: past the store limit, or with the disk below its margin, the upload is refused in
// words and nothing of it is stored; with room it is stored as before.
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { recordFile } from '../lib/member-files';
import { PROTOCOLS } from '../lib/protocol';
import { ACTION_SEPARATOR } from '../lib/replies';
import { freeDiskOf, STORE_FULL } from '../lib/store-space';
import { issueUploadToken } from '../lib/upload-keys';
import { liveIdentity } from '../test-support/sessions';
import { CHUNK_PATHS, SLICE_BYTES } from './chunked-uploads';
import { PROFILE_PATHS } from './profile';

const LIMIT = 3_000_000;
const MARGIN = 1_000_000;
const PLENTY = 50_000_000_000;
/** The free space the server is told its disk has. */
let free = PLENTY;

/** What a route answered: its status and message, or "stored" and the stored file's address. */
type Answer = readonly [status: string, text: string];

interface Member {
  readonly id: number;
  readonly uname: string;
  readonly provider: string;
  readonly uid: string;
}

/** Bytes that never repeat their own beginning, so the bare way never reads a slice as the file picked again. */
const bytesOf = (size: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) % 256));

const png = (side: number) =>
  sharp({ create: { width: side, height: side, channels: 3, background: '#2a6f97' } })
    .png()
    .toBuffer();

describe.each(PROTOCOLS)('the whole store, answering the %s way', (protocol) => {
  let server: RunningServer;
  let made = 0;
  beforeAll(async () => {
    server = await startServer({
      protocol,
      wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-store-')),
      storeLimitBytes: LIMIT,
      freeDiskMarginBytes: MARGIN,
      freeDiskBytes: () => free,
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    free = PLENTY;
    server.db.exec('DELETE FROM chunk_uploads; DELETE FROM member_files');
  });

  function newMember(): Member {
    const uname = `store-${protocol}-${++made}`;
    server.db
      .prepare(
        `INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
         VALUES (?, ?, ?, 'kelvora', ?, ?, 0)`,
      )
      .run(uname, `${uname}@kelvora.test`, uname, `kv-${uname}`, `R-${uname}`);
    return liveIdentity(server, uname);
  }
  const identity = (m: Member): Array<[string, string]> => [
    ['uname', m.uname],
    ['provider', m.provider],
    ['uid', m.uid],
  ];
  const url = (path: string) => server.platformUrl + path.replace(/^\//, '');

  async function slice(m: Member, token: string, file: Buffer, offset: number): Promise<Answer> {
    const reply = (await (
      await fetch(`${url(CHUNK_PATHS.track)}?1`, {
        method: 'POST',
        body: new URLSearchParams([
          ['file_data', `data:;base64,${file.subarray(offset, offset + SLICE_BYTES).toString('base64')}`],
          ['file', 'song.wav'],
          ['file_type', 'audio/wav'],
          ['id', String(m.id)],
          ['no', ''],
          ['nounce', token],
          ['offset', String(offset)],
          ['size', String(file.length)],
          ...identity(m),
        ]),
      })
    ).json()) as { status: string; message?: string; link?: string };
    return reply.link !== undefined && (reply.status === '200' || reply.message === undefined)
      ? ['stored', reply.link]
      : [reply.status, reply.message ?? ''];
  }
  const newToken = (m: Member) =>
    issueUploadToken(server.db, { memberId: m.id, uid: m.uid }, server.settings.now());

  /** A whole file in slices, as the app sends them: the last answer, or the first refusal. */
  async function song(m: Member, file: Buffer): Promise<Answer> {
    const token = newToken(m);
    let answer: Answer = ['', ''];
    for (let offset = 0; offset < file.length; offset += SLICE_BYTES) {
      answer = await slice(m, token, file, offset);
      if (answer[0] !== 'stored' && answer[0] !== '200') return answer;
    }
    return answer;
  }

  /** A picture as the app sends it: the file first, then its own fields, then who sends it. */
  async function picture(m: Member, path: string): Promise<Answer> {
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(await png(64))], { type: 'image/png' }), 'art.png');
    const fields: Array<[string, string]> = [['width', '3000'], ['height', '3000'], ...identity(m)];
    for (const [name, value] of fields) body.append(name, value);
    const reply = JSON.parse(await (await fetch(url(path), { method: 'POST', body })).text()) as {
      status: string;
      message?: string;
      link?: string;
    };
    return reply.status === '200' ? ['stored', reply.link ?? ''] : [reply.status, reply.message ?? ''];
  }

  async function photo(m: Member): Promise<Answer> {
    const body = new URLSearchParams([
      ['image', `data:image/png;base64,${(await png(64)).toString('base64')}`],
      ['id', String(m.id)],
      ['provider', m.provider],
      ['uid', m.uid],
    ]);
    const [first = '', second = ''] = (
      await (await fetch(url(PROFILE_PATHS.photo), { method: 'POST', body })).text()
    ).split(ACTION_SEPARATOR);
    return first.includes('media/photos/') ? ['stored', first] : [first, second];
  }

  const UPLOADS: ReadonlyArray<{ what: string; refusal: string; send: (m: Member) => Promise<Answer> }> = [
    { what: 'a song in slices', refusal: '302', send: (m) => song(m, bytesOf(1_100_000)) },
    { what: 'a cover', refusal: '302', send: (m) => picture(m, '/discover/upload-cover-art.php') },
    {
      what: 'a feature image',
      refusal: '302',
      send: (m) => picture(m, '/discover/upload-feature-image.php'),
    },
    { what: 'a profile photo', refusal: '302', send: photo },
  ];

  /** Everything an upload could leave behind: rows, and files in every folder uploads use. */
  function traces() {
    const count = (dir: string) =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true }).filter((f) => statSync(join(dir, String(f))).isFile()).length
        : 0;
    return {
      rows: (server.db.prepare('SELECT COUNT(*) AS n FROM member_files').get() as { n: number }).n,
      uploads: (server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number }).n,
      media: count(server.settings.mediaDir),
      partial: count(server.settings.partialDir),
      inProgress: count(join(server.dataDir, 'uploads-in-progress')),
    };
  }

  /** Another member holds all of the store but `left` bytes. */
  const othersHold = (left: number) =>
    recordFile(server.db, newMember().id, 'audio', 'media/uploads/audio/held.wav', LIMIT - left, 0);

  const STATES: ReadonlyArray<readonly [string, () => void]> = [
    ['the store would pass its limit', () => othersHold(100)],
    ['the disk is down to its margin', () => (free = MARGIN + 100)],
  ];

  describe.each(UPLOADS)('$what', ({ refusal, send }) => {
    it.each(STATES)('is refused in words when %s, and nothing of it is stored', async (_state, setUp) => {
      setUp();
      const before = traces();
      expect(await send(newMember())).toEqual([refusal, STORE_FULL]);
      expect(traces()).toEqual(before);
    });

    it('is stored when the store and the disk have room for it', async () => {
      othersHold(1_200_000);
      free = MARGIN + 1_200_000;
      const before = traces();
      const [status] = await send(newMember());
      expect(status).toBe('stored');
      expect(traces().rows).toBe(before.rows + 1);
    });
  });

  it('a picture cut off on its way gives back the room it held and leaves no file', async () => {
    othersHold(1_600_000);
    const boundary = 'kelvora-store-boundary';
    const head = Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="art.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    );
    const { hostname, port } = new URL(server.platformUrl);
    const socket = connect({ host: hostname, port: Number(port) });
    socket.on('error', () => undefined);
    socket.write(
      `POST /discover/upload-cover-art.php HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
        `content-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${head.length + 1_500_000}\r\n\r\n`,
    );
    socket.write(Buffer.concat([head, Buffer.alloc(100_000, 1)]));
    const inProgress = join(server.dataDir, 'uploads-in-progress');
    await vi.waitFor(() => expect(readdirSync(inProgress)).toHaveLength(1));
    socket.destroy();
    await vi.waitFor(() => expect(readdirSync(inProgress)).toEqual([]));
    // The 1.5 MB the picture could have held are the store's again.
    expect((await song(newMember(), bytesOf(1_100_000)))[0]).toBe('stored');
  });

  it('a song begun before the disk ran low stops at the slice it could not take, and goes on later', async () => {
    const m = newMember();
    const token = newToken(m);
    const file = bytesOf(SLICE_BYTES + 5_000);
    expect((await slice(m, token, file, 0))[0]).toBe(protocol === 'bare' ? 'stored' : '200');
    free = MARGIN + 1_000;
    expect(await slice(m, token, file, SLICE_BYTES)).toEqual(['302', STORE_FULL]);
    const held = server.db.prepare('SELECT received FROM chunk_uploads WHERE member_id = ?').all(m.id);
    expect(held).toEqual([{ received: SLICE_BYTES }]);
    if (protocol === 'bare') return;
    // The slices the platform holds stay: once there is room, the member goes on from there.
    free = PLENTY;
    const [status, link] = await slice(m, token, file, SLICE_BYTES);
    expect(status).toBe('stored');
    const stored = join(server.settings.mediaDir, link.split('/media/')[1] ?? '');
    expect(statSync(stored).size).toBe(file.length);
  });
});

describe('the free space of the disk', () => {
  it('is asked of the disk once a second at most, by the clock it is given', () => {
    let now = 10_000;
    const asked: string[] = [];
    const free = freeDiskOf(
      '/data',
      () => now,
      1_000,
      (dir) => {
        asked.push(dir);
        return { bavail: asked.length, bsize: 4096 };
      },
    );
    const answers = [0, 500, 999, 1_000, 1_001, 2_500, 2_000].map((at) => {
      now = 10_000 + at;
      return free();
    });
    // A clock set back asks again rather than trust an answer from its future.
    expect(answers).toEqual([4096, 4096, 4096, 8192, 8192, 12288, 16384]);
    expect(asked).toEqual(['/data', '/data', '/data', '/data']);
  });
});
