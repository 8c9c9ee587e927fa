// @vitest-environment node
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { escapeHtml } from '../lib/html';
import { SIGN_IN_FIRST, UNKNOWN_MEMBER } from '../lib/identity';
import { SILENT_UPLOAD_MS } from '../lib/open-uploads';
import { issueUploadToken } from '../lib/upload-keys';
import type { Protocol } from '../lib/protocol';
import { addSignedInMember } from '../test-support/sessions';
import { CHUNK_PATHS, CHUNK_TEXTS, SLICE_BYTES } from './chunked-uploads';
import { CANCEL_UPLOAD_PATH, OPEN_UPLOAD_TEXTS, STOP_UPLOADS_PATH } from './open-uploads';

/**
 * Drives the slice, stop and cancel requests over HTTP against two servers, one for each protocol,
 * which share a movable clock and a cap of two open uploads. Each test makes members of its own,
 * so what one test leaves open does not fill the cap of another. Their helpers post the forms,
 * while the state left behind is read straight from the database and the folder of partial files.
 * The clock is never set back between tests, so silence is measured from the slices a test has
 * sent itself.
 */
const OPEN_CAP = 2;
/** The server's clock: a fixed start that tests move on, never the day the tests run. */
let clock = 1_900_000_000_000;
/**
 * Empty until beforeAll has started both servers, hence Partial: read it inside a test or a
 * helper, not while the module loads.
 */
const servers: Partial<Record<Protocol, RunningServer>> = {};

beforeAll(async () => {
  await Promise.all(
    (['extended', 'bare'] as const).map(async (protocol) => {
      servers[protocol] = await startServer({
        demo: true,
        wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
        maxOpenUploads: OPEN_CAP,
        // Passed as a function, so that moving clock later reaches servers that are already
        // running.
        now: () => clock,
        protocol,
      });
    }),
  );
});
afterAll(async () => {
  await Promise.all(Object.values(servers).map((s) => s.close()));
});

/**
 * Looks the server up at each call, because none exists yet when this line runs. The cast drops
 * the undefined that Partial adds.
 */
const extended = () => servers.extended as RunningServer;
type Reply = { status: string; message?: string; link?: string; received?: number };

async function postForm(server: RunningServer, path: string, fields: Record<string, string>) {
  // platformUrl already ends in a slash, so the leading one of the path is cut off.
  const response = await fetch(`${server.platformUrl}${path.slice(1)}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return { status: response.status, text: await response.text() };
}

let members = 0;

/** A member of its own, signed in, with the screens it opens: each opening gives a fresh token. */
function newMember(server: RunningServer = extended()) {
  // The counter keeps names distinct across the run. What remains of the sign-in once id is taken
  // out is spread into each form as the identity fields.
  const { id, ...identity } = addSignedInMember(server, `open-${++members}`);
  const openScreen = () => issueUploadToken(server.db, { memberId: id, uid: identity.uid }, clock);
  /** One slice of a file of `size` bytes, at `start`, in `slot` of the screen given `token`. */
  const slice = async (token: string, slot: string, start = 0, size = 3_000_000): Promise<Reply> => {
    // The last slice is cut to what is left of the file: with size 10 one call sends all 10 bytes
    // and completes the upload, while at the default size a single slice leaves it open.
    const bytes = Buffer.alloc(Math.min(SLICE_BYTES, size - start), 9);
    const { text } = await postForm(server, `${CHUNK_PATHS.track}?1`, {
      file_data: `data:;base64,${bytes.toString('base64')}`,
      file: `take-${slot}.wav`,
      file_type: 'audio/wav',
      id: String(id),
      no: slot,
      nounce: token,
      offset: String(start),
      size: String(size),
      ...identity,
    });
    return JSON.parse(text) as Reply;
  };
  // Ordered by id, so destructuring gives uploads in the order they were started. Silent uploads
  // are included, which is why the list can be longer than the cap.
  const open = () =>
    server.db
      .prepare(
        'SELECT id, slot, partial_file FROM chunk_uploads WHERE member_id = ? AND completed_at IS NULL ORDER BY id',
      )
      .all(id) as Array<{ id: number; slot: string; partial_file: string }>;
  const hub = async () => (await postForm(server, '/api/upload.php?1', identity)).text;
  // The token and the sign-in are separate arguments, so a test can pair a valid token with a
  // different sign-in.
  const stop = (token: string, who = identity) =>
    postForm(server, STOP_UPLOADS_PATH, { nounce: token, ...who });
  const cancel = (uploadId: string, who: Record<string, string> = identity) =>
    postForm(server, CANCEL_UPLOAD_PATH, { upload_id: uploadId, ...who });
  return { id, identity, openScreen, slice, open, hub, stop, cancel };
}

const partialExists = (server: RunningServer, name: string) =>
  existsSync(join(server.settings.partialDir, name));
const refusedAsTooMany = { status: '302', message: CHUNK_TEXTS.tooManyOpen(OPEN_CAP) };
const MINUTE = 60_000;

describe('which uploads count as in progress', () => {
  it.each([
    { silentFor: 0, counted: true },
    { silentFor: 5 * MINUTE, counted: true },
    { silentFor: SILENT_UPLOAD_MS - 1, counted: true },
    { silentFor: SILENT_UPLOAD_MS, counted: false },
    { silentFor: 24 * 60 * MINUTE - MINUTE, counted: false },
  ])('uploads silent for $silentFor ms are counted: $counted', async ({ silentFor, counted }) => {
    const ama = newMember();
    const token = ama.openScreen();
    for (const slot of ['', '1']) expect((await ama.slice(token, slot)).status).toBe('200');
    // Both uploads were last heard from at the same time, so this one step ages them equally. One
    // millisecond short of SILENT_UPLOAD_MS they still fill the cap of 2 and slot '2' is refused;
    // at exactly that value neither counts and it is accepted.
    clock += silentFor;
    const next = await ama.slice(token, '2');
    if (counted) expect(next).toEqual(refusedAsTooMany);
    else expect(next.status).toBe('200');
  });

  it('an upload heard from again counts again, and a completed one never counts', async () => {
    const kojo = newMember();
    const token = kojo.openScreen();
    // One upload completes at once; two more start.
    expect((await kojo.slice(token, 'done', 0, 10)).link).toBeDefined();
    // The completed upload takes up no place, so this slot and the next both fit under the cap of
    // two and the one after them is refused.
    expect((await kojo.slice(token, '')).status).toBe('200');
    expect((await kojo.slice(token, '1')).status).toBe('200');
    expect(await kojo.slice(token, '2')).toEqual(refusedAsTooMany);
    clock += 5 * MINUTE;
    // The first goes on; the second falls silent.
    expect((await kojo.slice(token, '', SLICE_BYTES)).status).toBe('200');
    // After this step slot '' has been silent for one minute less than the limit, and slot '1',
    // last heard from five minutes before it, for four minutes more than the limit. So one upload
    // counts and slot '2' finds room.
    clock += SILENT_UPLOAD_MS - MINUTE;
    expect((await kojo.slice(token, '2')).status).toBe('200');
    // Now the first and the new one are in progress: the cap holds again.
    expect(await kojo.slice(token, '3')).toEqual(refusedAsTooMany);
    // The silent one went on counting nothing, but its bytes are still there to go on with.
    expect(kojo.open().map((u) => u.slot)).toEqual(['', '1', '2']);
    // Accepted although two others already fill the cap: the cap turns away a new upload, not a
    // further slice of one that has begun.
    expect((await kojo.slice(token, '1', SLICE_BYTES)).status).toBe('200');
  });

  it('the hub lists every upload in progress, a silent one as stopped, each with its cancel', async () => {
    const efua = newMember();
    const token = efua.openScreen();
    await efua.slice(token, '');
    // Exactly the limit passes between the two first slices, so a single hub page shows one upload
    // as stopped and one as in progress.
    clock += SILENT_UPLOAD_MS;
    await efua.slice(token, '1', 0, 500_000 + SLICE_BYTES);
    // The lower id is the silent upload, as it was started first. The hub is expected to list them
    // the other way round.
    const [stopped, running] = efua.open();
    const hub = await efua.hub();
    expect(hub).toContain('<h2>Uploads in progress</h2>');
    // The latest heard from first.
    expect(hub.indexOf(`openupload${running?.id}`)).toBeLessThan(hub.indexOf(`openupload${stopped?.id}`));
    expect(hub).toContain('Song · In progress: 1 MB of 1.5 MB arrived');
    expect(hub).toContain('Song · Stopped: 1 MB of 3 MB arrived');
    // The call sits inside an HTML attribute, so the expected text has to be escaped in the same
    // way as the page. The empty slot gives the file name take-.wav.
    expect(hub).toContain(`onclick="${escapeHtml(`CancelUpload('${stopped?.id}','take-.wav')`)}"`);
    expect(hub).toContain('aria-label="Cancel the upload of take-1.wav"');
  });

  it('the hub says nothing of uploads in progress while there are none', async () => {
    expect(await newMember().hub()).not.toContain('Uploads in progress');
  });
});

describe('a screen left with uploads unfinished', () => {
  it('lets go of that screen’s uploads and their bytes, and refuses its slices from then on', async () => {
    const yaw = newMember();
    const left = yaw.openScreen();
    const other = yaw.openScreen();
    // Completed by its one slice, so it is not among the uploads the stop ends: the last part of
    // the stop's reply is 1, not 2.
    expect((await yaw.slice(left, '', 0, 10)).link).toBeDefined();
    await yaw.slice(left, '1');
    await yaw.slice(other, '');
    const [ofLeft, ofOther] = yaw.open();
    const stop = await yaw.stop(left);
    expect(stop).toEqual({ status: 200, text: `200||::${OPEN_UPLOAD_TEXTS.stopped}||::1` });
    expect(yaw.open().map((u) => u.id)).toEqual([ofOther?.id]);
    expect(partialExists(extended(), ofLeft?.partial_file ?? '')).toBe(false);
    expect(partialExists(extended(), ofOther?.partial_file ?? '')).toBe(true);
    // The file that screen completed stays the member's.
    const files = extended()
      .db.prepare('SELECT COUNT(*) AS n FROM member_files WHERE member_id = ?')
      .get(yaw.id);
    expect(files).toEqual({ n: 1 });
    // A slice of the left screen still on its way is refused and starts nothing.
    expect(await yaw.slice(left, '1', 0)).toEqual({ status: '303', message: CHUNK_TEXTS.tokenRefused });
    // The one left belongs to the other screen, so the refused slice has created no row.
    expect(yaw.open()).toHaveLength(1);
  });

  it('five screens left at 9 % do not hold up a sixth upload', async () => {
    const abena = newMember();
    // Each round stops its upload before the next begins. The clock stands still here, so without
    // the stops the third round would already meet the cap of two.
    for (let n = 0; n < 5; n++) {
      const token = abena.openScreen();
      expect((await abena.slice(token, '', 0, 11_000_000)).status).toBe('200');
      expect((await abena.stop(token)).text).toBe(`200||::${OPEN_UPLOAD_TEXTS.stopped}||::1`);
    }
    expect((await abena.slice(abena.openScreen(), '')).status).toBe('200');
  });

  it('stops nothing for a token of another member or another sign-in', async () => {
    const kofi = newMember();
    const esi = newMember();
    const token = kofi.openScreen();
    await kofi.slice(token, '');
    // The asker is signed in, so the request gets as far as the token check and fails there with
    // 303. The sign-in that does not exist, tried next, is turned away earlier with 301.
    expect((await esi.stop(token)).text).toBe(`303||::${CHUNK_TEXTS.tokenRefused}`);
    // Kofi's own token, from a device of Kofi's whose sign-in is another.
    const elsewhere = { ...kofi.identity, uid: 'not-a-session' };
    expect((await kofi.stop(token, elsewhere)).text).toBe(`301||::${UNKNOWN_MEMBER}`);
    expect(kofi.open()).toHaveLength(1);
  });
});

describe('cancelling an upload on the hub', () => {
  it('removes the upload and its bytes: it no longer counts, and a second cancel finds nothing', async () => {
    const akua = newMember();
    const token = akua.openScreen();
    await akua.slice(token, '');
    await akua.slice(token, '1');
    expect(await akua.slice(token, '2')).toEqual(refusedAsTooMany);
    const [first] = akua.open();
    const id = String(first?.id);
    expect(await akua.cancel(id)).toEqual({ status: 200, text: `200||::${OPEN_UPLOAD_TEXTS.cancelled}` });
    expect(akua.open().map((u) => u.slot)).toEqual(['1']);
    expect(partialExists(extended(), first?.partial_file ?? '')).toBe(false);
    expect(await akua.hub()).not.toContain(`openupload${id}`);
    // The clock has not moved since slot '2' was refused, so the place it takes now is the one the
    // cancel freed, not one given up through silence.
    expect((await akua.slice(token, '2')).status).toBe('200');
    expect((await akua.cancel(id)).text).toBe(`302||::${OPEN_UPLOAD_TEXTS.notOpen}`);
  });

  // 'theirs' and 'completed' are labels that the test swaps for real row ids, which exist only
  // once the uploads are made. The malformed id fails the field check and gets 301. An empty one
  // passes that check, becomes 0 through Number, and is refused as not open.
  it.each([
    { name: 'another member’s upload', id: 'theirs', text: `302||::${OPEN_UPLOAD_TEXTS.notOpen}` },
    { name: 'a completed upload', id: 'completed', text: `302||::${OPEN_UPLOAD_TEXTS.notOpen}` },
    { name: 'an upload that never was', id: '999999999', text: `302||::${OPEN_UPLOAD_TEXTS.notOpen}` },
    { name: 'no upload', id: '', text: `302||::${OPEN_UPLOAD_TEXTS.notOpen}` },
    { name: 'an id that is not one', id: '1 OR 1=1', text: '301||::This value is not valid (upload id).' },
  ])('refuses $name and changes nothing', async ({ id, text }) => {
    const owner = newMember();
    const token = owner.openScreen();
    await owner.slice(token, '');
    await owner.slice(token, 'done', 0, 10);
    const [theirs] = owner.open();
    const completed = extended()
      .db.prepare('SELECT id FROM chunk_uploads WHERE member_id = ? AND completed_at IS NOT NULL')
      .get(owner.id) as { id: number };
    // An id that is not one of the two labels misses the lookup and is sent as it stands.
    const named = { theirs: String(theirs?.id), completed: String(completed.id) }[id] ?? id;
    // Only the 'theirs' case asks as a second member. In the others the owner asks, so the refusal
    // is due to the id alone.
    const asker = id === 'theirs' ? newMember() : owner;
    expect((await asker.cancel(named)).text).toBe(text);
    expect(owner.open().map((u) => u.id)).toEqual([theirs?.id]);
    expect(partialExists(extended(), theirs?.partial_file ?? '')).toBe(true);
    const stored = extended()
      .db.prepare('SELECT COUNT(*) AS n FROM member_files WHERE member_id = ?')
      .get(owner.id);
    expect(stored).toEqual({ n: 1 });
  });

  it('refuses a device that is not signed in', async () => {
    const ama = newMember();
    await ama.slice(ama.openScreen(), '');
    const [open] = ama.open();
    // The fields are sent holding the text 'null' rather than left out. The answer expected is the
    // one asking to sign in, not the unknown-member text that a wrong uid gets.
    const reply = await ama.cancel(String(open?.id), { uname: 'null', provider: 'null', uid: 'null' });
    expect(reply.text).toBe(`301||::${SIGN_IN_FIRST}`);
    expect(ama.open()).toHaveLength(1);
  });
});

describe('a platform answering only as the bare protocol does', () => {
  it('has neither the stop nor the cancel, and its hub offers no cancel', async () => {
    const bare = servers.bare as RunningServer;
    const member = newMember(bare);
    const token = member.openScreen();
    const reply = await member.slice(token, '');
    // Its answers to slices never say that it hears a stop.
    expect(reply).toEqual({ status: '200', link: expect.stringMatching(/media\/uploads\/audio\//) });
    // registerOpenUploads returns before defining either address under the bare protocol, so both
    // requests end in 404 whatever the token or id.
    expect((await member.stop(token)).status).toBe(404);
    expect((await member.cancel('1')).status).toBe(404);
    expect(await member.hub()).not.toMatch(/Uploads in progress|CancelUpload/);
  });
});
