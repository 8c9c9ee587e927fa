// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_IN_FIRST, UNKNOWN_MEMBER } from '../lib/identity';
import { openSession } from '../lib/sessions';
import { startServer, type RunningServer } from '../app';
import { CHUNK_PATHS } from './chunked-uploads';
import { COVER_CHECK_PATH, LICENCE_NEEDED } from './cover-licences';
import { issueUploadToken } from '../lib/upload-keys';
import { SUBMISSION_PATHS } from './submissions';
import { VIDEO_PATHS, VIDEO_TEXTS } from './video-submissions';

/**
 * Posts video submissions and cover-song checks to one running demo server, and compares both the
 * text replies and the rows left in the database. A member gets a live session first, then stores
 * a small clip through the chunked upload, and the link from that goes into the form under test.
 * The tests share one database, so refusals are checked by comparing rows before and after, and a
 * row filed by one test is still there for the next.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
});

afterAll(async () => {
  await server.close();
});

/**
 * The uid comes from an opened session and the other fields from the members row, which is why the
 * query below leaves it out.
 */
type Who = { id: number; uname: string; provider: string; uid: string; email: string };
/** The member as a device signed in before the test: a live session of their own. */
const member = (uname: string): Who => {
  const row = server.db
    .prepare('SELECT id, uname, provider, email FROM members WHERE uname = ?')
    .get(uname) as Omit<Who, 'uid'>;
  return { ...row, uid: openSession(server.db, row.id, server.settings.now()).uid };
};

async function post(path: string, fields: Array<[string, string]>): Promise<string> {
  // Passing FormData lets fetch set the multipart header with its boundary. The reply is returned
  // as raw text because these routes answer with delimited strings and not JSON.
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return (await fetch(server.platformUrl + path.slice(1), { method: 'POST', body })).text();
}

/** A small video stored by the chunked upload as `who`. */
async function storedVideo(who: Who): Promise<string> {
  // The text is 17 bytes long and size says 17, so this single slice at offset 0 completes the
  // file and the reply carries its link. Changing the text means changing size too.
  const response = await fetch(server.platformUrl + CHUNK_PATHS.video.slice(1), {
    method: 'POST',
    body: new URLSearchParams({
      file_data: `data:video/mp4;base64,${Buffer.from('not really a film').toString('base64')}`,
      file: 'clip.mp4',
      file_type: 'video/mp4',
      id: String(who.id),
      nounce: issueUploadToken(server.db, { memberId: who.id, uid: who.uid }, server.settings.now()),
      app: '1',
      offset: '0',
      size: '17',
      uname: who.uname,
      provider: who.provider,
      uid: who.uid,
    }),
  });
  return ((await response.json()) as { link: string }).link;
}

function videoForm(who: Who, video: string, changes: Record<string, string> = {}): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['name', 'Morning Light'],
    ['label', 'Demo'],
    ['genre', 'Afrobeats'],
    ['language', 'English'],
    ['image', 'null'],
    ['video', video],
    ['description', 'Shot at dawn.'],
    ['tags', 'dawn'],
    ['id', String(who.id)],
    ['duration', '12.5'],
    ['country', 'Ghana'],
    ['choice', 'Music video'],
    ['arg', ''],
    ['uname', who.uname],
    ['provider', who.provider],
    ['uid', who.uid],
    ['app', '1'],
    ['track_email', who.email],
    ['phone', '+233 20 000 0000'],
  ];
  // Changes replace a field by name and cannot add one. An empty string counts as a change, which
  // is how the case without a phone blanks that field.
  return fields.map(([n, v]) => [n, changes[n] ?? v]);
}

describe('video submissions', () => {
  it('keeps a music video for review, with its details and unknown duration', async () => {
    const demo = member('demo');
    const link = await storedVideo(demo);
    // NaN stands for a length the device could not read. It is accepted and stored as null,
    // whereas a duration of 0 is refused in the cases below.
    expect(await post(VIDEO_PATHS.video, videoForm(demo, link, { duration: 'NaN' }))).toBe(
      `200||::${VIDEO_TEXTS.saved}`,
    );
    const row = server.db
      .prepare(
        "SELECT title, genre, video_file, duration, status FROM video_submissions WHERE kind = 'video'",
      )
      .get();
    // The link is a full address but the row keeps the path alone, so the server's address is cut
    // off before comparing.
    expect(row).toEqual({
      title: 'Morning Light',
      genre: 'Afrobeats',
      video_file: link.replace(server.platformUrl, ''),
      duration: null,
      status: 'review',
    });
  });

  // Each case gives its name, who uploads the file, the changed form fields and the expected
  // message. The sender is demo throughout, so naming amaserwaa as uploader makes the video
  // someone else's.
  it.each<[string, string, Record<string, string>, string]>([
    ['another member’s upload', 'amaserwaa', {}, VIDEO_TEXTS.videoMissing],
    ['a file that is no upload', 'demo', { video: 'seeded' }, VIDEO_TEXTS.videoMissing],
    ['a duration of zero', 'demo', { duration: '0' }, VIDEO_TEXTS.empty],
    ['no phone', 'demo', { phone: '' }, 'Kindly enter your phone'],
    ['another member’s id', 'demo', { id: '99999' }, VIDEO_TEXTS.notYourAccount],
  ])('refuses a music video with %s', async (_what, owner, changes, message) => {
    const demo = member('demo');
    const link = await storedVideo(member(owner));
    // The word seeded is a marker, swapped here for the address of an audio file that was not
    // uploaded by this test. The server's address is unknown when the table is built, so it cannot
    // be written there.
    const video = changes.video === 'seeded' ? `${server.platformUrl}media/audio/track-1.wav` : link;
    // The video comes after the spread so that the real address wins over the marker.
    const reply = await post(VIDEO_PATHS.video, videoForm(demo, video, { ...changes, video }));
    // The message is matched exactly, but the status just has to differ from 200, since the table
    // does not list one for each case.
    expect(reply.split('||::')[1]).toBe(message);
    expect(reply.split('||::')[0]).not.toBe('200');
  });

  describe('a FaceVideo is filed only by the signed-in member, with their own upload', () => {
    // The sender and the id are separate arguments so that a test can make them disagree. Without
    // a sender the three identity fields are left out altogether, not sent empty.
    const facevideo = (sender: Who | undefined, id: number, link: string): Array<[string, string]> => [
      ['title', 'Hello fans'],
      ['track_email', 'demo@kelvora.test'],
      ['tags', 'hi'],
      ['description', 'A greeting.'],
      ['video', link],
      ['id', String(id)],
      ['facevideo_type', ''],
      ['artist_name', 'Demo'],
      ...(sender
        ? ([
            ['uname', sender.uname],
            ['provider', sender.provider],
            ['uid', sender.uid],
          ] as Array<[string, string]>)
        : []),
    ];
    const filed = () =>
      server.db.prepare("SELECT member_id, title FROM video_submissions WHERE kind = 'facevideo'").all();

    // The second column is a function because the table is built before the server starts, when no
    // member can be looked up yet. It picks the sender and the id, while the video is demo's own
    // upload in all four cases. So amaserwaa with a valid identity and a matching id still fails,
    // on the video.
    it.each<[string, (demo: Who, ama: Who) => [Who | undefined, number], string]>([
      // Knowing a member's id and video address (public on the track screen) is not enough.
      ['no identity, only the id', (demo) => [undefined, demo.id], `301||::${SIGN_IN_FIRST}`],
      [
        'a signed-out device',
        (demo) => [{ ...demo, uid: 'kvs-ended-session-00000000' }, demo.id],
        `301||::${UNKNOWN_MEMBER}`,
      ],
      [
        'another member’s identity and id',
        (_demo, ama) => [ama, ama.id],
        `302||::${VIDEO_TEXTS.videoMissing}`,
      ],
      [
        'the member’s identity and another id',
        (demo, ama) => [demo, ama.id],
        `403||::${VIDEO_TEXTS.notYourAccount}`,
      ],
    ])('refuses %s and files nothing', async (_what, who, reply) => {
      const demo = member('demo');
      const link = await storedVideo(demo);
      const [sender, id] = who(demo, member('amaserwaa'));
      // Read after the upload and before the post, so that a difference can come from the
      // submission alone.
      const before = filed();
      expect(await post(VIDEO_PATHS.facevideo, facevideo(sender, id, link))).toBe(reply);
      expect(filed()).toEqual(before);
    });

    it('keeps the FaceVideo of the member whose identity and upload it names', async () => {
      const demo = member('demo');
      const link = await storedVideo(demo);
      expect(await post(VIDEO_PATHS.facevideo, facevideo(demo, demo.id, link))).toBe(
        `200||::${VIDEO_TEXTS.saved}`,
      );
      // The query takes in all members, so a row left behind by one of the refusals above would
      // also make this fail.
      expect(
        server.db
          .prepare("SELECT member_id, title, facevideo_type FROM video_submissions WHERE kind = 'facevideo'")
          .all(),
      ).toEqual([{ member_id: demo.id, title: 'Hello fans', facevideo_type: '' }]);
    });
  });
});

describe('cover-song check', () => {
  it('asks for the licence payment until it is paid, and a cover release uses it up', async () => {
    const demo = member('demo');
    // The answer has three parts split by <||::>: a status, 1 or 0 for whether payment is needed,
    // and the markup that holds the payment link. The last part is empty once nothing is due.
    const check = () =>
      post(COVER_CHECK_PATH, [
        ['member_id', String(demo.id)],
        ['uname', demo.uname],
        ['provider', demo.provider],
        ['uid', demo.uid],
      ]);
    const first = (await check()).split('<||::>');
    expect(first.slice(0, 2)).toEqual(['200', '1']);
    // A missing link turns into an empty string, so the next line fails with a readable mismatch
    // and not an error from the fetch.
    const pay = /href="([^"]+)"/.exec(first[2] ?? '')?.[1] ?? '';
    expect(pay).toMatch(/discover\/cover-checkout\.php\?t=/);
    expect((await fetch(pay)).status).toBe(200);
    const token = new URL(pay).searchParams.get('t') ?? '';
    // Opening the page above does not pay. This post with the same token does, and the check then
    // answers 0.
    await fetch(server.platformUrl + 'discover/cover-checkout.php', {
      method: 'POST',
      body: new URLSearchParams({ t: token }),
    });
    expect(await check()).toBe('200<||::>0<||::>');

    // Forms carry full addresses, while member_files is keyed by the path without the server's
    // address, hence the two spellings of the same files. The insert replaces a row that already
    // exists, so demo ends up as owner either way.
    const media = (p: string) => `${server.platformUrl}media/${p}`;
    // The release names files as the member's own uploads.
    for (const [file, kind] of [
      ['media/covers/track-1.svg', 'cover'],
      ['media/audio/track-1.wav', 'audio'],
    ])
      server.db
        .prepare(
          'INSERT OR REPLACE INTO member_files (file, member_id, kind, bytes, created_at) VALUES (?, ?, ?, 1, 0)',
        )
        .run(file, demo.id, kind);
    // Built anew for each submission, so both posts below carry an upload token issued for that
    // call.
    const release = (): Array<[string, string]> => [
      ['uname', demo.uname],
      ['provider', demo.provider],
      ['uid', demo.uid],
      ['id', String(demo.id)],
      ['nounce', issueUploadToken(server.db, { memberId: demo.id, uid: demo.uid }, server.settings.now())],
      ['app', '1'],
      ['is_cover', '1'],
      ['name', 'Golden Hour (cover)'],
      ['label', 'Demo'],
      ['genre', 'Afrobeats'],
      ['language', 'English'],
      ['original_artist', 'Ama Serwaa'],
      ['original_title', 'Golden Hour'],
      ['description', 'My take.'],
      ['tags', 'cover'],
      ['image', media('covers/track-1.svg')],
      ['audio', media('audio/track-1.wav')],
      ['track_email', demo.email],
      ['no_audio_files', '1'],
    ];
    expect((await post(SUBMISSION_PATHS.music, release())).split('||::')[0]).toBe('200');
    // The same form passes once and is then refused, because one payment covers one release. The
    // check afterwards asks for payment again, and its third part is left out of the comparison
    // because it holds a link.
    expect(await post(SUBMISSION_PATHS.music, release())).toBe(`302||::${LICENCE_NEEDED}`);
    expect((await check()).split('<||::>').slice(0, 2)).toEqual(['200', '1']);
  });

  it.each<[string, () => Array<[string, string]>]>([
    ['a member it does not know', () => [['member_id', '999999']]],
    [
      'another member’s id',
      () => {
        // The identity is kofiblaze's and valid, but the id asked about is demo's, so the refusal
        // must come from the mismatch.
        const kofi = member('kofiblaze');
        return [
          ['member_id', String(member('demo').id)],
          ['uname', kofi.uname],
          ['provider', kofi.provider],
          ['uid', kofi.uid],
        ];
      },
    ],
  ])('refuses %s and issues no checkout', async (_name, fields) => {
    // The licence test above leaves rows in this table, so the count is compared with itself and
    // not with zero.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM cover_licences').get();
    expect(await post(COVER_CHECK_PATH, fields())).toMatch(/^301<\|\|::>/);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM cover_licences').get()).toEqual(before);
  });
});
