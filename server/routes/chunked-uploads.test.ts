// @vitest-environment node
import { createHash } from 'node:crypto';
import { appendFileSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { CHUNK_PATHS, CHUNK_TEXTS, SLICE_BYTES, acceptableName, sliceBytes } from './chunked-uploads';
import { issueUploadToken } from '../lib/upload-keys';
import { NOT_YOUR_ACCOUNT, SIGN_IN_FIRST, UNKNOWN_MEMBER } from '../lib/identity';
import { endOtherSessions, endSession, openSession } from '../lib/sessions';
import { liveIdentity } from '../test-support/sessions';

/**
 * Drives the upload endpoints over HTTP in the way of answering that uses offsets, and compares
 * replies, table rows, files on disk and served bytes. `upload` cuts a file and sends it through
 * `slice` until it is done or refused; `sliceAt` sends a single piece at a chosen offset, for lost
 * replies and restarts. One token stands for one upload attempt, and reusing it is how a test goes
 * on with the same file. The server, `memberId` and `identity` are shared, so a test that replaces
 * a session must leave a live one in `identity`. The last block calls the name and Base64 checks
 * directly.
 */
const LIMIT = 3_000_000;
let server: RunningServer;
let memberId: number;
/** The demo member's identity fields, as a signed-in device sends them. */
let identity: { uname: string; provider: string; uid: string };

beforeAll(async () => {
  // The limit is lowered to 3,000,000 bytes so that a test can pass it with a few slices.
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    maxUploadBytes: LIMIT,
  });
  // The numeric id is split off: what remains is three strings that can be spread into the form
  // fields, while the id travels as the text field `id`.
  const { id, ...triple } = liveIdentity(server, 'demo');
  memberId = id;
  identity = triple;
});

afterAll(async () => {
  await server.close();
});

/**
 * Fields beyond `status` depend on the outcome: `link` comes once the file is complete, and
 * `received` also comes with an out-of-order refusal, to say where to go on.
 */
type Reply = { status: string; message?: string; link?: string; received?: number; stoppable?: boolean };

async function slice(path: string, fields: Record<string, string>): Promise<Reply> {
  // The path loses its leading slash because `platformUrl` already ends in one.
  const response = await fetch(`${server.platformUrl}${path.slice(1)}?${Date.now()}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return (await response.json()) as Reply;
}

/**
 * With an odd seed, each run of 256 bytes holds all 256 values, so text-like handling of the data
 * would show. Files of different seeds differ from their second byte on: 17 against 19, for
 * example.
 */
const bytesOf = (size: number, seed = 7) =>
  Buffer.from(Array.from({ length: size }, (_, i) => (i * seed) % 256));
const dataUrl = (bytes: Buffer) => `data:application/octet-stream;base64,${bytes.toString('base64')}`;

/** Sends `file` slice by slice as the track uploader does; returns every reply. */
async function upload(
  file: Buffer,
  options: {
    /**
     * Pass the token of an earlier call to go on with that file; left out, a new one is issued and
     * the upload stands alone.
     */
    token?: string;
    name?: string;
    path?: string;
    /**
     * Where the first slice starts; a value beyond what the platform holds produces a gap.
     */
    from?: number;
    /**
     * False leaves `size` out, so the platform has to recognise the last slice by its being short.
     */
    sizeField?: boolean;
    /**
     * The whole size to state when `file` is just the part being sent; otherwise the platform
     * would take the end of that part for the end of the file.
     */
    size?: number;
  } = {},
): Promise<Reply[]> {
  const token =
    options.token ?? issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now());
  const replies: Reply[] = [];
  let start = options.from ?? 0;
  // The test comes after the body so that an empty file still sends one slice, with no bytes in
  // it.
  do {
    const end = Math.min(start + SLICE_BYTES, file.length);
    const fields: Record<string, string> = {
      file_data: dataUrl(file.subarray(start, end)),
      file: options.name ?? 'song.wav',
      file_type: 'audio/wav',
      id: String(memberId),
      no: '',
      nounce: token,
      offset: String(start),
    };
    if (options.sizeField !== false) fields.size = String(options.size ?? file.length);
    // Read at sending time, since tests put a new session's `uid` into `identity`.
    Object.assign(fields, identity);
    const reply = await slice(options.path ?? CHUNK_PATHS.track, fields);
    replies.push(reply);
    // Stops at the first refusal, so a refusal is the last element of what is returned.
    if (reply.status !== '200') return replies;
    start = end;
  } while (start < file.length);
  return replies;
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

async function fetchLink(link: string, range?: string): Promise<{ status: number; body: Buffer }> {
  const response = await fetch(link, range ? { headers: { range } } : undefined);
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

describe('chunked uploads', () => {
  // The sizes sit on the edges: nothing, one byte, exactly one slice, one byte over, and a file of
  // three slices.
  it.each([0, 1, SLICE_BYTES, SLICE_BYTES + 1, 2_500_000])(
    'stores a file of %i bytes byte for byte and serves it with ranges',
    async (size) => {
      const file = bytesOf(size);
      const replies = await upload(file);
      // 0 bytes gives ceil(0) = 0, raised to 1 for the empty slice. Exactly one slice gives 1
      // reply, with no empty slice after it, and one byte more gives 2.
      expect(replies).toHaveLength(Math.max(1, Math.ceil(size / SLICE_BYTES)));
      expect(replies.map((r) => r.status)).toEqual(replies.map(() => '200'));
      // Every reply says how many bytes the platform holds after it.
      expect(replies.map((r) => r.received)).toEqual(
        replies.map((_, k) => Math.min((k + 1) * SLICE_BYTES, size)),
      );
      // Only the last reply names the stored file.
      expect(replies.slice(0, -1).every((r) => r.link === undefined)).toBe(true);
      const link = replies.at(-1)?.link ?? '';
      expect(link).toMatch(new RegExp(`^${server.platformUrl}media/uploads/audio/[0-9a-f]{32}\\.wav$`));
      const whole = await fetchLink(link);
      expect(whole.status).toBe(200);
      expect(sha(whole.body)).toBe(sha(file));
      if (size > 10) {
        // Both ends of an HTTP range are included, so 2-9 is eight bytes, while `subarray` leaves
        // its end out and needs 10. Files of 0 or 1 bytes have no such range and skip this.
        const part = await fetchLink(link, 'bytes=2-9');
        expect(part.status).toBe(206);
        expect([...part.body]).toEqual([...file.subarray(2, 10)]);
      }
    },
  );

  it('serves nothing of a file until its last slice has arrived', async () => {
    const file = bytesOf(SLICE_BYTES + 100);
    const token = issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now());
    // Earlier tests have stored files here, so the number is compared with its value before the
    // upload; with no `uploads` folder yet it is 0.
    const before = readdirSync(join(server.dataDir, 'media')).includes('uploads')
      ? readdirSync(join(server.dataDir, 'media', 'uploads', 'audio')).length
      : 0;
    // Sends one full slice but states 100 bytes more, so the platform knows that the file is not
    // finished.
    const [first] = await upload(file.subarray(0, SLICE_BYTES), { token, size: file.length });
    expect(first).toEqual({
      status: '200',
      message: CHUNK_TEXTS.partStored,
      received: SLICE_BYTES,
      stoppable: true,
    });
    // The file's first slice lies in the folder that is never served.
    expect(readdirSync(join(server.dataDir, 'media', 'uploads', 'audio')).length).toBe(before);
    const row = server.db
      .prepare('SELECT received, media_file FROM chunk_uploads WHERE token = ?')
      .get(token) as { received: number; media_file: string | null };
    // `media_file` stays null until completion, so there is no served path to hand out yet.
    expect(row).toEqual({ received: SLICE_BYTES, media_file: null });
  });

  it('starts afresh at offset 0, so picking the file again after a failure stores it intact', async () => {
    const file = bytesOf(2_500_000, 13);
    const token = issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now());
    // Two slices of a first attempt arrive, the third is lost.
    await upload(file.subarray(0, 2 * SLICE_BYTES), { token, sizeField: false });
    // The same token and name, but from offset 0 again. Had the new bytes been added behind the
    // two old slices, the hash below would differ.
    const again = await upload(file, { token });
    expect(again).toHaveLength(3);
    const stored = await fetchLink(again.at(-1)?.link ?? '');
    expect(sha(stored.body)).toBe(sha(file));
  });

  it('without a size a short slice ends the file', async () => {
    // The second slice holds 5 bytes, fewer than a full slice, and that alone marks the end.
    const file = bytesOf(SLICE_BYTES + 5);
    const replies = await upload(file, { sizeField: false });
    expect(sha((await fetchLink(replies.at(-1)?.link ?? '')).body)).toBe(sha(file));
  });

  it.each([
    ['a token of no upload screen', { nounce: 'made-up' }, CHUNK_TEXTS.tokenRefused],
    ['no identity (a device that sends only `id`)', { uname: '', provider: '', uid: '' }, SIGN_IN_FIRST],
    ['a uid of no live sign-in', { uid: 'kvs-signed-out-long-ago-0000' }, UNKNOWN_MEMBER],
    ['an `id` that is not the signed-in member', { id: '424242' }, NOT_YOUR_ACCOUNT],
    ['a name with a folder', { file: '../etc/passwd' }, CHUNK_TEXTS.badName],
    ['a name with a backslash', { file: 'a\\b.wav' }, CHUNK_TEXTS.badName],
    ['a name with a line break', { file: 'song\n.wav' }, CHUNK_TEXTS.badName],
    ['an empty name', { file: '' }, CHUNK_TEXTS.badName],
    ['a slice that is not Base64', { file_data: 'data:;base64,@@@@' }, CHUNK_TEXTS.badData],
    ['a slice without the Base64 marker', { file_data: 'hello' }, CHUNK_TEXTS.badData],
    ['a first slice at another offset', { offset: '5' }, CHUNK_TEXTS.outOfOrder, { received: 0 }],
    ['a file past the size limit', { size: String(LIMIT + 1) }, CHUNK_TEXTS.tooLarge(LIMIT)],
  ])('refuses %s with its message', async (_what, change, message, extra: object = {}) => {
    // As it stands this is a valid upload of 10 bytes in one slice. `change` is spread last so
    // that it overrides one point, which makes that point the cause of the refusal. The size case
    // states 3,000,001 bytes while sending 10, so it is the stated size that gets refused.
    const fields = {
      file_data: dataUrl(bytesOf(10)),
      file: 'song.wav',
      file_type: 'audio/wav',
      id: String(memberId),
      no: '',
      nounce: issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now()),
      offset: '0',
      size: '10',
      ...identity,
      ...change,
    };
    // The comparison covers the whole reply, so a refusal that also carried a link or an
    // unexpected `received` would fail.
    expect(await slice(CHUNK_PATHS.track, fields)).toEqual({
      status: expect.not.stringMatching(/^200$/),
      message,
      ...extra,
    });
  });

  it('refuses a token issued to another member, or by a screen that does not upload', async () => {
    const other = (
      server.db.prepare("SELECT id FROM members WHERE uname = 'amaserwaa'").get() as { id: number }
    ).id;
    // The second token belongs to the right member and session but is issued for `form`; left at
    // its default, as in the other calls here, the last argument gives a token that slices accept.
    for (const token of [
      issueUploadToken(
        server.db,
        { memberId: other, uid: liveIdentity(server, 'amaserwaa').uid },
        server.settings.now(),
      ),
      issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now(), 'form'),
    ]) {
      const [reply] = await upload(bytesOf(10), { token });
      expect(reply).toEqual({ status: '303', message: CHUNK_TEXTS.tokenRefused });
    }
  });

  describe('the token lives as long as the sign-in whose screen fetched it', () => {
    /** A second device of the demo member, signed in on its own. */
    const device = () => {
      // Opens a further session without ending the one in `identity`; the two differ in `uid`
      // alone.
      const { uid } = openSession(server.db, memberId, server.settings.now());
      return { ...identity, uid };
    };
    const tableRows = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads').get() as { n: number }).n;

    // Each row gives what happens after the token was fetched, which device then sends the slice,
    // and the refusal. A dead `uid` fails the identity check with 301; a live one gets past it and
    // fails with 303, because the token is tied to another session.
    it.each([
      [
        'the device signed out',
        (d: { uid: string }) => endSession(server.db, d.uid),
        (d: { uid: string }) => d,
        UNKNOWN_MEMBER,
        '301',
      ],
      [
        'a password change on another device ended its session',
        () => endOtherSessions(server.db, memberId, identity.uid),
        (d: { uid: string }) => d,
        UNKNOWN_MEMBER,
        '301',
      ],
      [
        'the device signed in again: the token is of its old session',
        (d: { uid: string }) => endSession(server.db, d.uid),
        () => device(),
        CHUNK_TEXTS.tokenRefused,
        '303',
      ],
      [
        'another live device of the same member sends it',
        () => undefined,
        () => device(),
        CHUNK_TEXTS.tokenRefused,
        '303',
      ],
    ])('refuses a slice when %s, and stores nothing', async (_what, end, sender, message, status) => {
      const fetched = device();
      // The token has to be issued before `end` runs, so that it was good once and is refused for
      // what happened since.
      const token = issueUploadToken(server.db, { memberId, uid: fetched.uid }, server.settings.now());
      end(fetched);
      // Rows and partial files are counted separately, since either could be left behind without
      // the other.
      const before = tableRows();
      const partials = readdirSync(server.settings.partialDir).length;
      const reply = await slice(CHUNK_PATHS.track, {
        file_data: dataUrl(bytesOf(10)),
        file: 'song.wav',
        file_type: 'audio/wav',
        id: String(memberId),
        no: '',
        nounce: token,
        offset: '0',
        size: '10',
        ...sender(fetched),
      });
      expect(reply).toEqual({ status, message });
      expect(tableRows()).toBe(before);
      expect(readdirSync(server.settings.partialDir)).toHaveLength(partials);
      // Restore the demo member's own session for the tests that follow.
      identity = { ...identity, uid: liveIdentity(server, 'demo').uid };
    });
  });

  it('refuses a slice whose offset is not the bytes stored so far, and one that grows past the limit', async () => {
    const token = issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now());
    const file = bytesOf(2_100_000);
    await upload(file.subarray(0, SLICE_BYTES), { token, sizeField: false });
    // The token's file holds one slice and this one starts at two, which would leave a hole. The
    // refusal carries the length held, from which the client can resume.
    const skipped = await upload(file, { token, from: 2 * SLICE_BYTES, sizeField: false });
    expect(skipped[0]).toEqual({ status: '302', message: CHUNK_TEXTS.outOfOrder, received: SLICE_BYTES });
    // Without a size, the file is stopped once it passes the limit, and its bytes are gone.
    const big = bytesOf(LIMIT + SLICE_BYTES);
    // No single slice exceeds the limit; it is the running total that does. `upload` stops there,
    // so the refusal is the last reply.
    const replies = await upload(big, { sizeField: false });
    expect(replies.at(-1)).toEqual({ status: '302', message: CHUNK_TEXTS.tooLarge(LIMIT) });
    expect(replies.every((r) => r.link === undefined)).toBe(true);
  });

  describe('where to go on', () => {
    /** One slice of `file` at `start`, as the track uploader sends it. */
    const sliceAt = (file: Buffer, start: number, token: string, changes: Record<string, string> = {}) =>
      slice(CHUNK_PATHS.track, {
        file_data: dataUrl(file.subarray(start, Math.min(start + SLICE_BYTES, file.length))),
        file: 'song.wav',
        file_type: 'audio/wav',
        id: String(memberId),
        no: '',
        nounce: token,
        offset: String(start),
        size: String(file.length),
        ...identity,
        ...changes,
      });
    // Finds the row of a file still growing; once `completed_at` is set the result is undefined.
    const openRow = (token: string) =>
      server.db
        .prepare('SELECT received, partial_file FROM chunk_uploads WHERE token = ? AND completed_at IS NULL')
        .get(token) as { received: number; partial_file: string } | undefined;
    const token = () => issueUploadToken(server.db, { memberId, uid: identity.uid }, server.settings.now());

    it('acknowledges again a slice it already holds, whose reply was lost, and stores it once', async () => {
      const file = bytesOf(2_500_000, 11);
      const t = token();
      await sliceAt(file, 0, t);
      await sliceAt(file, SLICE_BYTES, t);
      // Both replies were lost: the client sends them again, the first and then the second.
      for (const start of [0, SLICE_BYTES])
        expect(await sliceAt(file, start, t)).toEqual({
          status: '200',
          message: CHUNK_TEXTS.partStored,
          received: 2 * SLICE_BYTES,
          stoppable: true,
        });
      // Had a repeat been appended, this offset would no longer match the stored length and the
      // slice would be refused.
      const last = await sliceAt(file, 2 * SLICE_BYTES, t);
      expect(last.received).toBe(file.length);
      expect(sha((await fetchLink(last.link ?? '')).body)).toBe(sha(file));
      // The last reply was lost too: the same link again, and no second file.
      expect(await sliceAt(file, 2 * SLICE_BYTES, t)).toEqual(last);
    });

    it('a slice that differs from what it holds is no repeat: at 0 the file starts afresh, later it is refused', async () => {
      const file = bytesOf(2_500_000, 17);
      const other = bytesOf(2_500_000, 19);
      const t = token();
      await sliceAt(file, 0, t);
      await sliceAt(file, SLICE_BYTES, t);
      // The offset lies within what is held, but the bytes differ. Accepting it would mix two
      // files, so it is refused and the stored length stays as it was.
      expect(await sliceAt(other, SLICE_BYTES, t)).toEqual({
        status: '302',
        message: CHUNK_TEXTS.outOfOrder,
        received: 2 * SLICE_BYTES,
      });
      // At offset 0 different bytes mean another file: the two old slices no longer count, and
      // `received` drops from two slices to one.
      expect((await sliceAt(other, 0, t)).received).toBe(SLICE_BYTES);
      await sliceAt(other, SLICE_BYTES, t);
      const last = await sliceAt(other, 2 * SLICE_BYTES, t);
      expect(sha((await fetchLink(last.link ?? '')).body)).toBe(sha(other));
    });

    it('refuses a slice past what it holds with the bytes it holds', async () => {
      // Kept below the limit of 3,000,000, so that the refusal can come from the order and not
      // from the size.
      const file = bytesOf(2_900_000);
      const t = token();
      await sliceAt(file, 0, t);
      expect(await sliceAt(file, 2 * SLICE_BYTES, t)).toEqual({
        status: '302',
        message: CHUNK_TEXTS.outOfOrder,
        received: SLICE_BYTES,
      });
    });

    it('after a kill mid-slice, cuts the partial file back to the acknowledged length before it appends', async () => {
      const file = bytesOf(2_500_000, 23);
      const t = token();
      await sliceAt(file, 0, t);
      // The row gives the name of the partial file, needed below to tamper with it on disk, and
      // the length that was acknowledged.
      const row = openRow(t);
      expect(row?.received).toBe(SLICE_BYTES);
      // The server died while the second slice streamed in: 679,887 of its bytes reached the file
      // and no reply left.
      const partial = join(server.settings.partialDir, row?.partial_file ?? '');
      // Writes to the file without touching the row, which leaves the disk ahead of the table as
      // an interrupted slice would.
      appendFileSync(partial, file.subarray(SLICE_BYTES, SLICE_BYTES + 679_887));
      expect(statSync(partial).size).toBe(SLICE_BYTES + 679_887);
      // The client goes on where the platform said it held the bytes.
      expect((await sliceAt(file, SLICE_BYTES, t)).received).toBe(2 * SLICE_BYTES);
      // Appending without the cut would leave 679,887 bytes more than this, with part of the
      // second slice stored twice.
      expect(statSync(partial).size).toBe(2 * SLICE_BYTES);
      const last = await sliceAt(file, 2 * SLICE_BYTES, t);
      expect(sha((await fetchLink(last.link ?? '')).body)).toBe(sha(file));
    });
  });

  it('takes videos at their own endpoint into their own folder', async () => {
    const file = bytesOf(1000);
    // The capital extension shows that the stored name is lowered to `.mp4`.
    const [reply] = await upload(file, { path: CHUNK_PATHS.video, name: 'clip.MP4' });
    expect(reply?.link).toMatch(/media\/uploads\/video\/[0-9a-f]{32}\.mp4$/);
    // A name whose extension is no media kind is stored as plain bytes, never as a page.
    const [page] = await upload(file, { path: CHUNK_PATHS.video, name: 'clip.html' });
    expect(page?.link).toMatch(/\.bin$/);
  });
});

describe('slice checks', () => {
  // Refused are separators, the bare parent folder, control characters and a name of 256
  // characters; spaces and brackets are ordinary.
  it.each([
    ['song.mp3', true],
    ['My Song (final).wav', true],
    ['a/b.mp3', false],
    ['..', false],
    ['tab\there.mp3', false],
    ['x'.repeat(256), false],
  ])('the name %j is acceptable: %s', (name, ok) => {
    expect(acceptableName(name)).toBe(ok);
  });

  it('reads the Base64 part of a data URL and nothing else', () => {
    expect(sliceBytes('data:audio/wav;base64,AAEC')).toEqual(Buffer.from([0, 1, 2]));
    // No bytes after the marker is a valid empty slice, distinct from undefined, which means
    // unreadable; an empty file depends on this.
    expect(sliceBytes('data:application/octet-stream;base64,')).toEqual(Buffer.alloc(0));
    // Three characters are not a whole group of four. Node's own decoder would take this and the
    // malformed texts below without an error, so the form has to be checked apart from decoding.
    expect(sliceBytes('data:;base64,AAE')).toBeUndefined();
    expect(sliceBytes('data:;base64,AA=A')).toBeUndefined();
    expect(sliceBytes('data:;base64,AA==AAAA')).toBeUndefined();
    expect(sliceBytes('data:;base64,AA*A')).toBeUndefined();
    // `-` and `_` belong to the URL variant of Base64, which is not accepted here.
    expect(sliceBytes('data:;base64,AA-_')).toBeUndefined();
    expect(sliceBytes('data:;base64,AAE=')).toEqual(Buffer.from([0, 1]));
    // `+` is 62 and `/` is 63, so the bits 111110 111111 111110 111111 regroup into fb, ff, bf. A
    // `+` that arrived as a space would break this.
    expect(sliceBytes('data:;base64,+/+/')).toEqual(Buffer.from([0xfb, 0xff, 0xbf]));
  });
});
