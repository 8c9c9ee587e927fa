// @vitest-environment node
// The platform answering as the bare protocol does: slices appended as they come with no offset,
// size or session, members named by the requests' own fields, no sign-out request, and the photo's
// address to show given relative to the platform.
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { MAX_FIELDS } from '../lib/form';
import { ACTION_SEPARATOR } from '../lib/replies';
import { endSession } from '../lib/sessions';
import { SLICE_BYTES } from '../lib/slice-files';
import { issueUploadToken } from '../lib/upload-keys';
import { liveIdentity } from '../test-support/sessions';
import { CHUNK_PATHS, CHUNK_TEXTS } from './chunked-uploads';

/**
 * Runs one server under the bare protocol for the whole suite, talks to it over HTTP, and checks
 * the outcome in its database and media folder. `post` sends plain fields; `slice` builds on it,
 * with `sliceOf` cutting the pieces, `token` issuing the right to upload and `storedAt` reading
 * back what a link names. The tests share the server and the `demo` sign-in, and some leave rows,
 * likes or plays behind, so row and play counts are compared with a reading taken just before the
 * request.
 */
let server: RunningServer;
/**
 * Not a constant: the test that ends this sign-in puts a fresh one here, and `token` reads it at
 * the time of the call.
 */
let demo: ReturnType<typeof liveIdentity>;

beforeAll(async () => {
  server = await startServer({
    demo: true,
    protocol: 'bare',
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
  });
  demo = liveIdentity(server, 'demo');
});
afterAll(() => server.close());

/** Posts the fields exactly as given: nothing of the app's own is added. */
async function post(path: string, fields: Record<string, string>, encoded = false): Promise<Response> {
  const body = encoded ? new URLSearchParams(fields) : new FormData();
  // FormData has no constructor for plain records, so its fields are appended one by one; fetch
  // then sends them as multipart, and URLSearchParams as a urlencoded body.
  if (body instanceof FormData) for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return fetch(`${server.platformUrl}${path.replace(/^\//, '')}`, { method: 'POST', body });
}

type SliceReply = { status: string; message?: string; link?: string; received?: number };

/**
 * The `i >> 8` term shifts the pattern by one per 256 bytes: with seed 7, byte 0 is 0 and byte 256
 * is (1792 + 1) % 256 = 1. Without it the content would repeat every 256 bytes, and a second slice
 * could equal the first, which the bare way takes for the file picked again.
 */
const bytesOf = (size: number, seed: number) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed + (i >> 8)) % 256));

/**
 * `k` counts from 0. The end is capped at the file's length, so the last piece may be short, and a
 * short piece is what closes a bare file.
 */
function sliceOf(file: Buffer, k: number): Buffer {
  return file.subarray(k * SLICE_BYTES, Math.min((k + 1) * SLICE_BYTES, file.length));
}

/** One slice with the bare protocol's fields only. */
async function slice(token: string, bytes: Buffer, name = 'song.wav'): Promise<SliceReply> {
  // `file_data` has to stay the first field, since a slice body led by another field is refused
  // with 400.
  const res = await post(
    `${CHUNK_PATHS.track}?${Date.now()}`,
    {
      file_data: `data:application/octet-stream;base64,${bytes.toString('base64')}`,
      file: name,
      file_type: 'audio/wav',
      id: String(demo.id),
      no: '',
      nounce: token,
    },
    true,
  );
  return (await res.json()) as SliceReply;
}

/**
 * A new token per call keeps the tests apart: the open file is looked up by token as well as name,
 * so two tests that both send `song.wav` never append to the same file.
 */
const token = () => issueUploadToken(server.db, { memberId: demo.id, uid: demo.uid }, server.settings.now());
/**
 * Cuts the address down to its path under the media folder and reads the disk directly, so the
 * check does not depend on how media is served.
 */
const storedAt = (link: string) =>
  readFileSync(join(server.settings.mediaDir, link.slice(`${server.platformUrl}media/`.length)));

describe('slices under the bare protocol', () => {
  // Two full slices and a short one of 5000 bytes, so the third slice closes the file by its
  // length.
  const file = bytesOf(2 * SLICE_BYTES + 5000, 7);

  it('appends each slice as it comes and gives the file’s address in every answer, never `received`', async () => {
    const t = token();
    const replies = [];
    for (const k of [0, 1, 2]) replies.push(await slice(t, sliceOf(file, k)));
    expect(replies.map((r) => [r.status, 'received' in r, typeof r.link])).toEqual([
      ['200', false, 'string'],
      ['200', false, 'string'],
      ['200', false, 'string'],
    ]);
    // One distinct link among three answers means that the later slices were appended and none
    // began another file.
    expect(new Set(replies.map((r) => r.link)).size).toBe(1);
    expect(storedAt(replies[2]!.link!).equals(file)).toBe(true);
  });

  it('stores a middle slice sent twice twice: it knows no offsets', async () => {
    const t = token();
    for (const k of [0, 1, 1]) await slice(t, sliceOf(file, k));
    const last = await slice(t, sliceOf(file, 2));
    // A repeat is looked for at the file's start and nowhere else, so the second copy of slice 1
    // is appended: three full slices and 5000 bytes, one slice more than the file.
    expect(storedAt(last.link!).length).toBe(file.length + SLICE_BYTES);
  });

  it('begins the file anew when its first slice comes again, as after the member picks it again', async () => {
    const t = token();
    const first = await slice(t, sliceOf(file, 0));
    await slice(t, sliceOf(file, 1));
    const replies = [];
    for (const k of [0, 1, 2]) replies.push(await slice(t, sliceOf(file, k)));
    // Slice 0 matches the bytes the open file starts with, so that file is closed as it stands and
    // a new one with its own random name begins.
    expect(replies[0]!.link).not.toBe(first.link);
    expect(storedAt(replies[2]!.link!).equals(file)).toBe(true);
    // The abandoned attempt is no longer than what was sent of it.
    expect(storedAt(first.link!).equals(file.subarray(0, 2 * SLICE_BYTES))).toBe(true);
  });

  it('starts a new file after a short last slice, for the same name and token', async () => {
    const t = token();
    const small = bytesOf(4000, 3);
    const a = await slice(t, small);
    const b = await slice(t, small);
    // 4000 bytes is less than a slice, so the first call already closes its file. The second finds
    // no open row and begins another, although the bytes are the same.
    expect(b.link).not.toBe(a.link);
    expect([storedAt(a.link!).equals(small), storedAt(b.link!).equals(small)]).toEqual([true, true]);
  });

  it.each([
    ['a token never issued', () => 'no-such-token'],
    [
      'a token of another member',
      () => {
        // The slice is still sent with the demo member's `id`, so the token and the named member
        // disagree.
        const other = liveIdentity(server, 'amaserwaa');
        return issueUploadToken(server.db, { memberId: other.id, uid: other.uid }, server.settings.now());
      },
    ],
    [
      'a token of a sign-in that has ended',
      () => {
        // Issued while the session is live; it is the end of that session that makes the token
        // worthless, not the way it was made.
        const ended = issueUploadToken(
          server.db,
          { memberId: demo.id, uid: demo.uid },
          server.settings.now(),
        );
        endSession(server.db, demo.uid);
        // Signs the demo member in again, because later tests issue tokens for `demo.uid` and
        // those would be refused if it still named the ended session.
        demo = liveIdentity(server, 'demo');
        return ended;
      },
    ],
  ])('refuses %s and stores nothing', async (_case, tokenOf) => {
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number };
    const reply = await slice(tokenOf(), bytesOf(100, 5));
    expect([reply.status, reply.message]).toEqual(['303', CHUNK_TEXTS.tokenRefused]);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get()).toEqual(before);
  });

  it.each([
    ['the demo member with a token never issued', () => String(demo.id)],
    ['no member', () => '424242'],
  ])('refuses a full slice naming %s and stores nothing', async (_case, id) => {
    // Reading the count before and after catches a row written ahead of the refusal, whatever
    // earlier tests have stored.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get();
    const res = await post(
      `${CHUNK_PATHS.track}?${Date.now()}`,
      {
        file_data: `data:application/octet-stream;base64,${bytesOf(SLICE_BYTES, 5).toString('base64')}`,
        file: 'song.wav',
        file_type: 'audio/wav',
        id: id(),
        no: '',
        nounce: 'no-such-token',
      },
      true,
    );
    expect(((await res.json()) as SliceReply).status).not.toBe('200');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get()).toEqual(before);
  });

  // A body of n ampersands splits into n + 1 empty parts, so this one exceeds the cap although it
  // names no field. The second body has acceptable fields in the wrong order.
  it.each([
    ['empty parts up to the field cap', '&'.repeat(MAX_FIELDS), 413],
    ['a first field that is not the slice', 'id=1&file_data=data%3A%3Bbase64%2C', 400],
  ])(
    'refuses a body of %s as the extended way does, before any route reads it',
    async (_case, body, status) => {
      // Emptied first, so that an entry found afterwards can come from this request alone.
      server.requests.clear();
      const res = await fetch(`${server.platformUrl}${CHUNK_PATHS.video.slice(1)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      expect(res.status).toBe(status);
      expect(server.requests.entries).toEqual([]);
    },
  );
});

describe('members named by the requests’ own fields', () => {
  // A function, because the table rows and tests are set up before the server exists; the key is
  // read from the database when a test needs it.
  const key = () =>
    (server.db.prepare("SELECT track_key FROM tracks WHERE music_id = '1002'").get() as { track_key: string })
      .track_key;

  it('a like names its member by `member_id`; without one it is a guest’s and refused', async () => {
    const liked = (
      await (
        await post('/discover/like-music.php', { music_id: key(), member_id: String(demo.id), type: 'music' })
      ).text()
    ).split(ACTION_SEPARATOR);
    expect(liked.slice(0, 2)).toEqual(['200', 'Liked']);
    // The reply alone could claim a like that was never written, so the row itself is looked up.
    const row = server.db
      .prepare('SELECT 1 AS y FROM likes WHERE member_id = ? AND track_id = 2')
      .get(demo.id);
    expect(row).toEqual({ y: 1 });
    const guest = (
      await (await post('/discover/like-music.php', { music_id: key(), member_id: '', type: 'music' })).text()
    ).split(ACTION_SEPARATOR);
    expect(guest).toEqual(['301', 'Please sign in to like tracks.']);
  });

  it('the menu check and the footer answer for the member their fields name', async () => {
    // Puts the like in place whether or not the test above has run; OR IGNORE lets an existing row
    // stand.
    server.db.prepare('INSERT OR IGNORE INTO likes (member_id, track_id) VALUES (?, 2)').run(demo.id);
    const menu = await (
      await post('/discover/is-music-liked.php', {
        data_id: key(),
        member_id: String(demo.id),
        type: 'music',
      })
    ).text();
    // The menu offers the opposite of the present state, so a liked track reads `Dislike`.
    expect(menu.split(ACTION_SEPARATOR)[0]).toBe('Dislike');
    const footer = await (await post('/discover/api/footer.php', { user_id: String(demo.id) })).text();
    expect(footer).toContain('120 points');
    const guestFooter = await (await post('/discover/api/footer.php', { user_id: '' })).text();
    expect(guestFooter).not.toContain('points');
  });

  it('the play report counts a play of the track it names', async () => {
    const plays = () =>
      (server.db.prepare("SELECT plays FROM tracks WHERE music_id = '1002'").get() as { plays: number })
        .plays;
    const before = plays();
    const reply = (await (await post('/discover/increment-track-play.php', { data_id: key() })).json()) as {
      status: string;
      count: number;
    };
    // The array is built left to right after the reply has arrived, so `plays()` here reads the
    // new value: a track at 5 plays must answer 6 and hold 6.
    expect([reply.status, reply.count, plays()]).toEqual(['200', before + 1, before + 1]);
  });

  it('knows no sign-out request', async () => {
    const res = await post('/discover/api/end-session.php', {
      uname: demo.uname,
      provider: demo.provider,
      uid: demo.uid,
    });
    expect(res.status).toBe(404);
  });

  it('gives the photo to show as a stored path and the form’s value as an address', async () => {
    // A real picture made on the spot, so the upload has something that decodes.
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#c33' } })
      .png()
      .toBuffer();
    const text = await (
      await post(
        '/discover/upload-photo.php',
        { image: `data:image/png;base64,${png.toString('base64')}`, id: String(demo.id) },
        true,
      )
    ).text();
    const [shown, value] = text.split(ACTION_SEPARATOR);
    // The path carries the member's id and 24 hex digits, and has no leading slash: joined to
    // `platformUrl`, which ends in one, it gives the second value exactly.
    expect(shown).toMatch(new RegExp(`^media/photos/${demo.id}-[0-9a-f]{24}\\.png$`));
    expect(value).toBe(server.platformUrl + shown);
  });
});

it('listens on a loopback address only: it trusts the member a request names', async () => {
  await expect(
    startServer({
      protocol: 'bare',
      host: '0.0.0.0',
      wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    }),
  ).rejects.toThrow(/loopback/);
});
