// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { spaceText } from '../lib/member-files';
import { issueUploadToken } from '../lib/upload-keys';
import { addSignedInMember } from '../test-support/sessions';
import { CHUNK_PATHS, CHUNK_TEXTS, SLICE_BYTES } from './chunked-uploads';

/**
 * Checks the space limit on chunked uploads and the limit on uploads in progress, against one
 * running server with small limits. The tests share that server, so each makes a member under its
 * own name and works through the helpers bound to that member. Sending one slice leaves a large
 * file in progress, while the upload helper carries a file through to its end or its first
 * refusal.
 */
const QUOTA = 2_500_000;
const OPEN_CAP = 2;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    uploadQuotaBytes: QUOTA,
    maxOpenUploads: OPEN_CAP,
  });
});
afterAll(() => server.close());

type Reply = { status: string; message?: string; link?: string; received?: number };

/** A member of its own for each test, so that one test's files do not fill another's space. */
function newMember(uname: string) {
  // The id is split off because the form sends it as its own field, while the rest of the identity
  // is spread into the request as it is. One upload token, tied to this session's uid, serves all
  // the member's slices.
  const { id, ...identity } = addSignedInMember(server, uname);
  const token = issueUploadToken(server.db, { memberId: id, uid: identity.uid }, server.settings.now());
  const send = async (file: Buffer, start: number, slot: string): Promise<Reply> => {
    // The base address already ends in a slash, so the path gives up its leading one. Near the end
    // of the file subarray stops at the last byte, which makes the last slice shorter, while size
    // states the full length on each slice.
    const response = await fetch(`${server.platformUrl}${CHUNK_PATHS.track.slice(1)}?1`, {
      method: 'POST',
      body: new URLSearchParams({
        file_data: `data:;base64,${file.subarray(start, start + SLICE_BYTES).toString('base64')}`,
        file: 'song.wav',
        file_type: 'audio/wav',
        id: String(id),
        no: slot,
        nounce: token,
        offset: String(start),
        size: String(file.length),
        ...identity,
      }),
    });
    return (await response.json()) as Reply;
  };
  /** Sends the whole file in its slot; the replies in order. */
  const upload = async (file: Buffer, slot = ''): Promise<Reply[]> => {
    const replies: Reply[] = [];
    // The second condition lets an empty file send one request, which the length test alone would
    // skip.
    for (let start = 0; start < file.length || start === 0; start += SLICE_BYTES) {
      const reply = await send(file, start, slot);
      replies.push(reply);
      // Stopping here makes the last reply either the refusal or the answer to the final slice,
      // which carries the link.
      if (reply.status !== '200') break;
      if (file.length === 0) break;
    }
    return replies;
  };
  const rows = () =>
    (
      server.db.prepare('SELECT COUNT(*) AS n FROM chunk_uploads WHERE member_id = ?').get(id) as {
        n: number;
      }
    ).n;
  const hub = async () => {
    const response = await fetch(`${server.platformUrl}api/upload.php?1`, {
      method: 'POST',
      body: new URLSearchParams(identity),
    });
    return response.text();
  };
  return { id, send, upload, rows, hub };
}

const bytes = (n: number) => Buffer.alloc(n, 7);
/**
 * Counts the partial files of all members, so it is compared before and after a step and not with
 * a fixed number.
 */
const partials = () => readdirSync(server.settings.partialDir).length;

describe('a member’s space', () => {
  it('refuses a file that announces more than the space left, and stores nothing of it', async () => {
    const ama = newMember('space-ama');
    const [first] = await ama.upload(bytes(2_000_000));
    expect(first?.status).toBe('200');
    const before = partials();
    // 2,000,000 of 2,500,000 bytes are used, which leaves 500,000. So 600,000 is refused here and
    // 400,000 fits below.
    const [refused] = await ama.upload(bytes(600_000), '1');
    expect(refused).toEqual({ status: '302', message: CHUNK_TEXTS.quotaFull(500_000, QUOTA) });
    // The one completed upload is the only row.
    expect(ama.rows()).toBe(1);
    expect(partials()).toBe(before);
    // What is left still takes a file that fits.
    expect((await ama.upload(bytes(400_000), '1')).at(-1)?.link).toMatch(/media\/uploads\/audio\//);
  });

  it('counts an upload in progress at the size it announced', async () => {
    const kojo = newMember('space-kojo');
    // A file of 2.4 MB that has sent one slice holds its whole size.
    expect((await kojo.send(bytes(2_400_000), 0, ''))?.status).toBe('200');
    // 2,500,000 − 2,400,000 leaves 100,000, although far less than that has arrived.
    const [refused] = await kojo.upload(bytes(200_000), '1');
    expect(refused?.message).toBe(CHUNK_TEXTS.quotaFull(100_000, QUOTA));
  });

  it('caps the uploads in progress, while a slot that starts again takes its own place', async () => {
    const efua = newMember('space-efua');
    const big = bytes(1_100_000);
    expect((await efua.send(big, 0, ''))?.status).toBe('200');
    expect((await efua.send(bytes(1_050_000), 0, '1'))?.status).toBe('200');
    // The two open files hold 2,150,000 bytes, so ten more would fit, and the refusal can come
    // from the cap alone.
    expect(await efua.send(bytes(10), 0, '2')).toEqual({
      status: '302',
      message: CHUNK_TEXTS.tooManyOpen(OPEN_CAP),
    });
    // Picking the file again in slot 0 replaces its own upload.
    expect((await efua.send(big, 0, ''))?.status).toBe('200');
    expect(efua.rows()).toBe(OPEN_CAP);
  });

  it('shows the member their space on the upload hub', async () => {
    const yaw = newMember('space-yaw');
    expect(await yaw.hub()).toContain(`Your space: ${spaceText(0)} of ${spaceText(QUOTA)} used.`);
    await yaw.upload(bytes(1_234_567));
    expect(await yaw.hub()).toContain(`Your space: ${spaceText(1_234_567)} of ${spaceText(QUOTA)} used.`);
  });

  // Units are decimal, so 2,147,483,648 bytes read as 2.1 GB. A zero after the point is dropped,
  // as in 5 GB, and 123 MB shows no fraction.
  it.each([
    [0, '0 MB'],
    [1_234_567, '1.2 MB'],
    [500_000, '0.5 MB'],
    [123_456_789, '123 MB'],
    [2_147_483_648, '2.1 GB'],
    [5_000_000_000, '5 GB'],
  ])('says %i bytes as %s', (n, text) => {
    expect(spaceText(n)).toBe(text);
  });
});
