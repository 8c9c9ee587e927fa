// @vitest-environment node
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { issueUploadToken } from '../lib/upload-keys';
import { MAX_RELEASE_TRACKS, SUBMISSION_PATHS, TEXTS } from './submissions';
import { liveUid } from '../test-support/sessions';

/**
 * Runs the form submission routes over HTTP against one demo server and checks the reply text
 * together with the rows left in the database. A form is an ordered list of name and value pairs:
 * a helper first records the needed media files as uploaded by the member, then the shared head
 * and the form's own fields are joined, and a test alters single values before posting. Server and
 * database are shared by the whole run and not reset between tests, so rows and file ownership
 * carry over. For that reason most checks compare a count or a row with a snapshot taken just
 * before, and a few tests rely on running before or after others.
 */
let server: RunningServer;

// One server start serves the whole run. mkdtempSync adds random characters to the prefix, so two
// runs at once do not share a web folder.
beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')) });
});

afterAll(async () => {
  await server.close();
});

/**
 * A list of pairs rather than an object, because the order matters: the track screen request takes
 * the first three entries of `head` by position.
 */
type Fields = Array<[string, string]>;

function formOf(fields: Fields): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

async function post(path: string, fields: Fields): Promise<string> {
  // `platformUrl` already ends in a slash, so the path loses its leading one. The HTTP status is
  // dropped here because the outcome is in the body, as `code||::message`; a test that needs the
  // status has to call fetch itself.
  const response = await fetch(server.platformUrl + path.slice(1), { method: 'POST', body: formOf(fields) });
  return response.text();
}

/**
 * Shape of the row `member` selects. The `uid` column is not what gets posted: `head` sends the
 * value of `liveUid` instead.
 */
interface Who {
  id: number;
  uname: string;
  provider: string;
  uid: string;
}

/**
 * The cast hides that `get` returns undefined when no row matches, so a misspelled uname shows up
 * as a property read on undefined in the caller.
 */
const member = (uname: string) =>
  server.db.prepare('SELECT id, uname, provider, uid FROM members WHERE uname = ?').get(uname) as Who;

/** The head every submission carries: the identity, the user id, a fresh upload token, app. */
function head(uname: string, token?: string): Fields {
  // Identity, user id and token must all describe this one member: `submitter` compares `id` with
  // the acting member, then checks `nounce` against that member's id and the posted `uid`. Tests
  // that want a refusal break one of these afterwards with `change`.
  const m = member(uname);
  return [
    ['uname', m.uname],
    ['provider', m.provider],
    ['uid', liveUid(server, m.id)],
    ['id', String(m.id)],
    [
      'nounce',
      token ??
        issueUploadToken(server.db, { memberId: m.id, uid: liveUid(server, m.id) }, server.settings.now()),
    ],
    ['app', '1'],
  ];
}

/** A paid cover-song licence, as the licence checkout leaves it. */
function grantLicence(memberId: number): void {
  // `saveMusic` uses up one licence per cover release, so a test needs one grant for each release
  // it expects to succeed. The random part keeps two tokens apart when the clock gives the same
  // value twice.
  server.db
    .prepare(
      'INSERT INTO cover_licences (member_id, token, amount, created_at, paid_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      memberId,
      `paid-${server.settings.now()}-${Math.random()}`,
      '10.00',
      server.settings.now(),
      server.settings.now(),
    );
}

/** Replaces the values of named fields (or drops them when the value is undefined). */
function change(fields: Fields, changes: Record<string, string | undefined>): Fields {
  const out: Fields = [];
  for (const [name, value] of fields) {
    // `in` tells a name that is absent from `changes` from one listed as undefined: `{ name: '' }`
    // sends an empty field, `{ name1: undefined }` sends none. A name that `fields` does not hold
    // is ignored, so this can't add a field.
    if (!(name in changes)) out.push([name, value]);
    else if (changes[name] !== undefined) out.push([name, changes[name]]);
  }
  return out;
}

/**
 * Plain concatenation, with nothing normalised: `media('../kelvora.db')` keeps its dots and
 * reaches the server as written.
 */
const media = (path: string) => `${server.platformUrl}media/${path}`;

/** Records `path` ("covers/track-1.svg") as a file `uname` uploaded, as the upload routes do. */
function claim(uname: string, kind: string, ...paths: string[]): void {
  // The upsert makes the latest claimant the owner and replaces the kind too, so a claim takes the
  // file away from whoever held it before. That is why the form builders claim again on each call,
  // and why covers/track-2.svg can be a video in one test and a cover in another. It writes no
  // file; the path has to exist in the media folder already.
  for (const path of paths)
    server.db
      .prepare(
        `INSERT INTO member_files (file, member_id, kind, bytes, created_at) VALUES (?, ?, ?, 1, ?)
         ON CONFLICT (file) DO UPDATE SET member_id = excluded.member_id, kind = excluded.kind`,
      )
      .run(`media/${path}`, member(uname).id, kind, server.settings.now());
}

/**
 * Gives each call its own file name (foreign-1.wav, foreign-2.wav), since the release test asks
 * for a new address for each field it tries.
 */
let foreignFiles = 0;
/** A stored file of another member (kofiblaze, who submits nothing here). */
function foreignUpload(): string {
  const name = `foreign-${++foreignFiles}.wav`;
  mkdirSync(join(server.dataDir, 'media', 'uploads', 'audio'), { recursive: true });
  // The file really exists and has an owner, so a refusal can't be put down to a missing file.
  writeFileSync(join(server.dataDir, 'media', 'uploads', 'audio', name), 'RIFF');
  claim('kofiblaze', 'audio', `uploads/audio/${name}`);
  return media(`uploads/audio/${name}`);
}
/**
 * A table name can't be bound as an SQL parameter, so it is pasted into the text; callers pass
 * names written in this test code.
 */
const count = (table: string) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Ways an address can fail to be one of the platform's own stored files. */
const FOREIGN_ADDRESSES: ReadonlyArray<[string, () => string]> = [
  ['another site', () => 'https://example.com/media/audio/track-1.wav'],
  ['outside the media folder', () => `${server.platformUrl}media/../kelvora.db`],
  ['escaped outside the media folder', () => `${server.platformUrl}media/%2e%2e/kelvora.db`],
  ['a file that does not exist', () => media('audio/missing.wav')],
  ['a folder', () => media('audio')],
  ['the platform but not its media', () => `${server.platformUrl}discover/rotators.js`],
  ['a stored file of another member', foreignUpload],
  ['a stored file nobody uploaded', () => media('covers/track-4.svg')],
];

describe('release submission', () => {
  // Claims first, because `saveMusic` accepts a file just when the member owns it under the kind
  // its field holds: cover for `image`, audio for `audio` and `audio1`.
  const release = (uname = 'demo'): Fields => {
    claim(uname, 'cover', 'covers/track-1.svg');
    claim(uname, 'audio', 'audio/track-1.wav', 'audio/track-2.wav');
    return releaseFields(uname);
  };
  // `no_audio_files` counts the first slot as well, so '2' means the plain `name` and `audio` plus
  // one added slot, `name1` and `audio1`. The spaces, quotes and tags in `name` are there to show
  // that the title is stored unchanged.
  const releaseFields = (uname: string): Fields => [
    ...head(uname),
    ['arg', ''],
    ['is_cover', '0'],
    ['name', '  Sunrise <b>"live"</b> FT Kofi'],
    ['label', 'Demo & Friends'],
    ['genre', 'Afrobeats'],
    ['language', 'English'],
    ['composer', 'D. Listener'],
    ['release_date', '2027-01-15'],
    ['original_artist', ''],
    ['original_title', ''],
    ['description', 'A first song.'],
    ['tags', 'sunrise, debut'],
    ['image', media('covers/track-1.svg')],
    ['audio', media('audio/track-1.wav')],
    ['video', ''],
    ['track_email', 'demo@kelvora.test'],
    ['no_audio_files', '2'],
    ['name1', 'Second song'],
    ['audio1', media('audio/track-2.wav')],
  ];

  // The query returns every release row of demo and the expected list is exact, so this has to run
  // before other tests save releases for demo.
  it('creates one track per slot with fresh keys and keeps the member’s text as typed', async () => {
    const before = count('tracks');
    expect(await post(SUBMISSION_PATHS.music, release())).toBe(`200||::${TEXTS.musicSaved}`);
    const rows = server.db
      .prepare(
        `SELECT t.*, d.release_key, d.slot, d.artist_label, d.language, d.composer, d.tags, d.email, d.is_cover
         FROM tracks t JOIN release_details d ON d.track_id = t.id WHERE t.member_id = ? ORDER BY d.slot`,
      )
      .all(member('demo').id) as Array<Record<string, string | number | null>>;
    expect(count('tracks')).toBe(before + 2);
    // The second track has its own title and audio but takes cover and genre from the release,
    // since the form has a single field for each of those. Slots are stored from 0.
    expect(rows.map((r) => [r.title, r.audio_file, r.cover_file, r.genre, r.slot])).toEqual([
      [
        '  Sunrise <b>"live"</b> FT Kofi',
        'media/audio/track-1.wav',
        'media/covers/track-1.svg',
        'Afrobeats',
        0,
      ],
      ['Second song', 'media/audio/track-2.wav', 'media/covers/track-1.svg', 'Afrobeats', 1],
    ]);
    expect(rows[0]).toMatchObject({ artist_label: 'Demo & Friends', composer: 'D. Listener', is_cover: 0 });
    // The shared release key is what ties the tracks of one submission together.
    expect(rows[0]?.release_key).toBe(rows[1]?.release_key);
    const seeded = server.db
      .prepare("SELECT track_key, music_id, base_id FROM tracks WHERE music_id = '1001'")
      .get();
    for (const row of rows) {
      // Eight random bytes give 16 hex digits after the `t`. The numeric ids are drawn from
      // 10,000,000 up to but not including 100,000,000, so they have exactly eight digits and no
      // leading zero.
      expect(row.track_key).toMatch(/^t[0-9a-f]{16}$/);
      expect(row.music_id).toMatch(/^\d{8}$/);
      expect(row.base).toBe('music');
      expect(row.base_id).toMatch(/^\d{8}$/);
      // This fails only if all three selected keys equal the seeded track's at once; a difference
      // in one of them is enough to pass.
      expect(row).not.toMatchObject(seeded as object);
    }
    expect(new Set(rows.map((r) => r.track_key)).size).toBe(2);
    // The new track opens on the track screen under its public id.
    const screen = await post('/api/item.detail.php', [
      ...head('demo').slice(0, 3),
      ['i', String(rows[0]?.music_id)],
    ]);
    // The track screen answers with a different separator, `<||::>`, from the `||::` of the
    // submissions. Its request carries just uname, provider and uid from the head, then the id.
    expect(screen.split('<||::>')[0]).toBe('200');
  });

  it('stores the cover-song details and the video of a cover release', async () => {
    // Without a paid, unused licence `saveMusic` would answer with the licence message and store
    // nothing.
    grantLicence(member('demo').id);
    // The video field is checked against the recorded kind, so an svg claimed as a video is enough
    // here.
    claim('demo', 'video', 'covers/track-2.svg');
    // With one slot the check for added slots has nothing to loop over, so `name1` and `audio1`
    // can go. Starting from a complete form keeps the other required fields filled.
    const fields = change(release(), {
      is_cover: '1',
      original_artist: 'Ama Serwaa',
      original_title: 'Golden Hour',
      video: media('covers/track-2.svg'),
      no_audio_files: '1',
      name1: undefined,
      audio1: undefined,
    });
    expect((await post(SUBMISSION_PATHS.music, fields)).split('||::')[0]).toBe('200');
    const row = server.db
      .prepare(
        `SELECT t.video_file, d.is_cover, d.original_artist, d.composer FROM tracks t
         JOIN release_details d ON d.track_id = t.id ORDER BY t.id DESC LIMIT 1`,
      )
      .get();
    // The form still sends a composer; `saveMusic` blanks composer and release date for a cover
    // song and keeps the original artist and title instead.
    expect(row).toEqual({
      video_file: 'media/covers/track-2.svg',
      is_cover: 1,
      original_artist: 'Ama Serwaa',
      composer: '',
    });
  });

  // Each case makes one change to a form that is otherwise accepted, so the message points at that
  // check. Undefined leaves the field out and '' sends it empty; both count as missing. Added
  // slots are numbered from the member's view: `name1` is reported as track 2. The case with id
  // '2' needs demo to have some other id.
  it.each<[string, Record<string, string | undefined>, string]>([
    ['no cover art', { image: '' }, 'Upload your cover art'],
    ['no track name', { name: '' }, 'Enter the track name'],
    ['no artiste', { label: '' }, 'Enter the artiste name'],
    ['no genre', { genre: undefined }, 'Enter the genre of your music'],
    ['no language', { language: '' }, 'Enter the language of the release'],
    ['a cover song without its original artist', { is_cover: '1' }, 'Enter the original artist of the song'],
    ['no description', { description: '' }, 'Enter your description'],
    ['no tags', { tags: '' }, 'Enter your tags'],
    ['no first upload', { audio: '' }, 'Upload your track'],
    ['an added slot without a name', { name1: '' }, 'Enter the name of track 2'],
    ['an added slot without an upload', { audio1: undefined }, 'Upload track 2'],
    ['no account e-mail', { track_email: '' }, 'Kindly enter your user account email address'],
    ['an unknown identity', { uid: 'kv-9999' }, 'We could not find your account. Please sign in again.'],
    [
      'a guest',
      { uname: 'null', provider: 'null', uid: 'null' },
      'We could not find your account. Please sign in again.',
    ],
    ['the user id of another member', { id: '2' }, TEXTS.notYourAccount],
    ['no upload token', { nounce: '' }, TEXTS.tokenRefused],
    ['an upload token never issued', { nounce: 'f00d' }, TEXTS.tokenRefused],
  ])('refuses a release with %s and stores nothing', async (_case, changes, message) => {
    const before = count('tracks');
    const reply = (await post(SUBMISSION_PATHS.music, change(release(), changes))).split('||::');
    expect(reply[1]).toBe(message);
    // The code is not pinned because the cases span several: 301 for identity, 302 for fields, 303
    // for the token and 403 for the user id.
    expect(reply[0]).not.toBe('200');
    expect(count('tracks')).toBe(before);
  });

  /** A release of `tracks` tracks, as the upload screen's script sends it: each added slot's name and upload. */
  const releaseOf = (tracks: number): Fields => [
    ...change(release(), { no_audio_files: String(tracks), name1: undefined, audio1: undefined }),
    ...Array.from({ length: tracks - 1 }, (_, i): Fields => [
      [`name${i + 1}`, `Song ${i + 2}`],
      [`audio${i + 1}`, media('audio/track-2.wav')],
    ]).flat(),
  ];

  // The base form has 23 fields without added slots, and each added slot brings two: 51 tracks
  // make 123 fields, 52 make 125, 90 make 201 and 500 make 1021. `saveMusic` refuses on the slot
  // count, while the route's `tooManyFields` reply covers forms too large to get that far. Both
  // must use the same words.
  it.each([
    { tracks: MAX_RELEASE_TRACKS, reply: `200||::${TEXTS.musicSaved}`, stored: MAX_RELEASE_TRACKS },
    { tracks: MAX_RELEASE_TRACKS + 1, reply: `302||::${TEXTS.tooManyTracks}`, stored: 0 },
    // Past the number of fields any form may carry.
    { tracks: 90, reply: `302||::${TEXTS.tooManyTracks}`, stored: 0 },
    { tracks: 500, reply: `302||::${TEXTS.tooManyTracks}`, stored: 0 },
  ])('answers a release of $tracks tracks in words', async ({ tracks, reply, stored }) => {
    const before = count('tracks');
    // Calls fetch directly because `post` drops the status, and here it matters: even the
    // oversized forms must get a 200 with a readable message.
    const response = await fetch(server.platformUrl + SUBMISSION_PATHS.music.slice(1), {
      method: 'POST',
      body: formOf(releaseOf(tracks)),
    });
    expect([response.status, await response.text()]).toEqual([200, reply]);
    expect(count('tracks')).toBe(before + stored);
  });

  it('refuses the upload token issued to another member', async () => {
    // The token is genuine and current but bound to another member, so this tests the binding,
    // where the made-up token above tests existence.
    const ama = member('amaserwaa');
    const other = issueUploadToken(
      server.db,
      { memberId: ama.id, uid: liveUid(server, ama.id) },
      server.settings.now(),
    );
    const fields = change(release(), { nounce: other });
    expect(await post(SUBMISSION_PATHS.music, fields)).toBe(`303||::${TEXTS.tokenRefused}`);
  });

  it.each(FOREIGN_ADDRESSES)('refuses a file address from %s', async (_case, address) => {
    const before = count('tracks');
    // An empty `video` is allowed, but a filled one has to pass the same ownership check as the
    // others. `address()` runs inside the loop, after which `change` swaps that one field. The
    // case of a file nobody uploaded holds as long as no test claims covers/track-4.svg.
    for (const name of ['image', 'audio', 'audio1', 'video']) {
      const reply = await post(SUBMISSION_PATHS.music, change(release(), { [name]: address() }));
      expect(reply, name).toBe(`302||::${TEXTS.fileRefused}`);
    }
    expect(count('tracks')).toBe(before);
  });
});

describe('track editing', () => {
  // The lowest id makes this the same track in every test of the group, and its `audio_file` is
  // read before an edit so it can be compared afterwards.
  const own = () =>
    server.db
      .prepare('SELECT id, music_id, audio_file FROM tracks WHERE member_id = ? ORDER BY id LIMIT 1')
      .get(member('amaserwaa').id) as { id: number; music_id: string; audio_file: string };

  // Claims for whichever member is posting. In the case of another member's track the files are
  // therefore kofiblaze's own, and the track's ownership is the one thing left to refuse.
  const edit = (musicId: string, uname = 'amaserwaa'): Fields => {
    claim(uname, 'cover', 'covers/track-3.svg');
    claim(uname, 'audio', 'audio/track-4.wav');
    return editFields(musicId, uname);
  };
  // The empty `audio` stands for "no new file": `saveEditMusic` turns it into null and COALESCE
  // then keeps the stored path.
  const editFields = (musicId: string, uname: string): Fields => [
    ...head(uname),
    ['music_id', musicId],
    ['is_cover', '0'],
    ['image', media('covers/track-3.svg')],
    ['name', 'Golden Hour (Remastered)'],
    ['genre', 'Highlife'],
    ['audio', ''],
  ];

  it('updates the member’s own track and keeps its audio when no new file was uploaded', async () => {
    const track = own();
    expect(await post(SUBMISSION_PATHS.editMusic, edit(track.music_id))).toBe(`200||::${TEXTS.trackUpdated}`);
    expect(
      server.db.prepare('SELECT title, genre, cover_file, audio_file FROM tracks WHERE id = ?').get(track.id),
    ).toEqual({
      title: 'Golden Hour (Remastered)',
      genre: 'Highlife',
      cover_file: 'media/covers/track-3.svg',
      audio_file: track.audio_file,
    });
    // Same track, now with an audio file that `edit` has just claimed, so the non-null path wins
    // in COALESCE.
    const replaced = change(edit(track.music_id), { audio: media('audio/track-4.wav') });
    expect((await post(SUBMISSION_PATHS.editMusic, replaced)).split('||::')[0]).toBe('200');
    expect(server.db.prepare('SELECT audio_file FROM tracks WHERE id = ?').get(track.id)).toEqual({
      audio_file: 'media/audio/track-4.wav',
    });
  });

  // The forms are functions of the track id because the table is built before the server runs. An
  // unknown track and a foreign one are answered before the fields are looked at, so those replies
  // don't depend on the rest of the form.
  it.each<[string, (musicId: string) => Fields, string]>([
    ['another member’s track', (id) => edit(id, 'kofiblaze'), `403||::${TEXTS.notYourTrack}`],
    ['an unknown track', () => edit('no-such-track'), `404||::${TEXTS.trackMissing}`],
    ['an empty name', (id) => change(edit(id), { name: '' }), '302||::Enter the track name'],
    [
      'a foreign cover address',
      (id) => change(edit(id), { image: 'https://example.com/x.png' }),
      `302||::${TEXTS.fileRefused}`,
    ],
    [
      'a foreign audio address',
      (id) => change(edit(id), { audio: media('../kelvora.db') }),
      `302||::${TEXTS.fileRefused}`,
    ],
    ['a bad upload token', (id) => change(edit(id), { nounce: 'nope' }), `303||::${TEXTS.tokenRefused}`],
  ])('refuses %s and changes nothing', async (_case, fields, expected) => {
    const track = own();
    // Selects the full row, so a change to a column the form never mentions would be noticed too.
    const before = server.db.prepare('SELECT * FROM tracks WHERE id = ?').get(track.id);
    expect(await post(SUBMISSION_PATHS.editMusic, fields(track.music_id))).toBe(expected);
    expect(server.db.prepare('SELECT * FROM tracks WHERE id = ?').get(track.id)).toEqual(before);
  });
});

describe('competition entry', () => {
  // Taking the lowest id keeps the choice stable when a later case adds a competition that has
  // `open = 1` but is already over.
  const competitionId = () =>
    (
      server.db.prepare('SELECT id FROM competitions WHERE open = 1 ORDER BY id LIMIT 1').get() as {
        id: number;
      }
    ).id;
  // The form's `audio` field carries the video here, and `saveCompetitionEntry` checks it as kind
  // video. Hence the wav file is claimed as a video.
  const entry = (uname: string, competition = String(competitionId())): Fields => {
    claim(uname, 'cover', 'covers/track-2.svg');
    claim(uname, 'video', 'audio/track-3.wav');
    return entryFields(uname, competition);
  };
  const entryFields = (uname: string, competition: string): Fields => [
    ...head(uname),
    ['competition_id', competition],
    ['title', 'My <live> take'],
    ['track_email', `${uname}@kelvora.test`],
    ['image', media('covers/track-2.svg')],
    ['audio', media('audio/track-3.wav')],
  ];

  it('adds the entry to an open competition once per member', async () => {
    const before = count('competition_entries');
    expect(await post(SUBMISSION_PATHS.competitionEntry, entry('demo'))).toBe(`200||::${TEXTS.entrySaved}`);
    const row = server.db
      .prepare(
        `SELECT e.competition_id, e.title, e.video_file, d.cover_file, d.email FROM competition_entries e
         JOIN competition_entry_details d ON d.entry_id = e.id WHERE e.member_id = ?`,
      )
      .get(member('demo').id);
    expect(row).toEqual({
      competition_id: competitionId(),
      title: 'My <live> take',
      video_file: 'media/audio/track-3.wav',
      cover_file: 'media/covers/track-2.svg',
      email: 'demo@kelvora.test',
    });
    // The second form is complete and its files are valid, so it gets as far as the lookup for an
    // existing entry, which comes after the file checks.
    expect(await post(SUBMISSION_PATHS.competitionEntry, entry('demo'))).toBe(
      `302||::${TEXTS.alreadyEntered}`,
    );
    expect(count('competition_entries')).toBe(before + 1);
  });

  it('takes an entry without cover art', async () => {
    // Uses a member who has not entered yet, as demo's entry from the test above is still stored.
    // An empty image skips the ownership check and is saved as an empty cover path.
    const fields = change(entry('tundewave'), { image: '' });
    expect((await post(SUBMISSION_PATHS.competitionEntry, fields)).split('||::')[0]).toBe('200');
  });

  // Built lazily, because the first two cases insert a competition and need the running database.
  // kofiblaze can serve throughout since no case is accepted; a stored entry would change later
  // answers to "already entered".
  it.each<[string, () => Fields, string]>([
    [
      'a closed competition',
      () => {
        const closed = server.db
          .prepare(
            "INSERT INTO competitions (title, description, open, ends_at) VALUES ('Old', 'Done', 0, 0)",
          )
          .run().lastInsertRowid;
        return entry('kofiblaze', String(closed));
      },
      TEXTS.competitionClosed,
    ],
    [
      'a competition past its closing time',
      () => {
        // Still flagged open but with an end 1000 below the current clock value, so the flag alone
        // must not be enough to let an entry in.
        const past = server.db
          .prepare(
            "INSERT INTO competitions (title, description, open, ends_at) VALUES ('Late', 'Over', 1, ?)",
          )
          .run(server.settings.now() - 1000).lastInsertRowid;
        return entry('kofiblaze', String(past));
      },
      TEXTS.competitionClosed,
    ],
    ['an unknown competition', () => entry('kofiblaze', '99999'), TEXTS.competitionClosed],
    ['no title', () => change(entry('kofiblaze'), { title: '' }), 'Enter the title of your entry'],
    ['no video', () => change(entry('kofiblaze'), { audio: '' }), 'Upload your video'],
    [
      'a foreign video address',
      () => change(entry('kofiblaze'), { audio: 'http://127.0.0.1:1/media/a.mp4' }),
      TEXTS.fileRefused,
    ],
    [
      'a foreign cover address',
      () => change(entry('kofiblaze'), { image: media('../kelvora.db') }),
      TEXTS.fileRefused,
    ],
    ['a bad upload token', () => change(entry('kofiblaze'), { nounce: 'x' }), TEXTS.tokenRefused],
    [
      'another member’s user id',
      () => change(entry('kofiblaze'), { id: String(member('demo').id) }),
      TEXTS.notYourAccount,
    ],
  ])('refuses %s', async (_case, fields, message) => {
    const before = count('competition_entries');
    // `fields()` may add a competition, which doesn't disturb the check because just the entries
    // are counted.
    const reply = (await post(SUBMISSION_PATHS.competitionEntry, fields())).split('||::');
    expect(reply[1]).toBe(message);
    expect(count('competition_entries')).toBe(before);
  });
});

// Both kinds go through `saveOwned` and differ in tables, columns and texts, so one set of tests
// covers them. `text` names both the form field and the column. A project's description is
// optional, which is why its `required` list has the title alone.
describe.each([
  {
    kind: 'press release',
    path: SUBMISSION_PATHS.pressRelease,
    table: 'press_releases',
    covers: 'press_release_covers',
    coverKey: 'press_id',
    idField: 'press_id',
    text: 'body',
    saved: TEXTS.pressSaved,
    foreign: TEXTS.notYourPress,
    missing: TEXTS.pressMissing,
    required: [
      ['title', 'Enter the headline of your press release'],
      ['body', 'Enter your press release'],
    ],
  },
  {
    kind: 'project',
    path: SUBMISSION_PATHS.project,
    table: 'projects',
    covers: 'project_covers',
    coverKey: 'project_id',
    idField: 'project_id',
    text: 'description',
    saved: TEXTS.projectSaved,
    foreign: TEXTS.notYourProject,
    missing: TEXTS.projectMissing,
    required: [['title', 'Enter the title of your project']],
  },
])('$kind', ({ path, table, covers, coverKey, idField, text, saved, foreign, missing, required }) => {
  // An empty id asks for a new row and an empty image leaves the cover alone. The cover is claimed
  // even when no image is sent.
  const form = (uname: string, id = '', image = ''): Fields => {
    claim(uname, 'cover', 'covers/track-5.svg');
    return formFields(uname, id, image);
  };
  const formFields = (uname: string, id: string, image: string): Fields => [
    ...head(uname),
    [idField, id],
    ['title', `${uname}: "new" <work> & more`],
    [text, 'Line one\n\nLine two'],
    ['image', image],
  ];
  // The alias `text` gives both tables the same result shape, so one expected object fits either.
  const rowOf = (id: number | bigint) =>
    server.db.prepare(`SELECT member_id, title, ${text} AS text FROM ${table} WHERE id = ?`).get(id);
  // MAX(id) is null on an empty table, so this needs at least one stored row.
  const newest = () => (server.db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id;

  it('creates the member’s row, then updates it with its cover art', async () => {
    expect(await post(path, form('niasol'))).toBe(`200||::${saved}`);
    const id = newest();
    expect(rowOf(id)).toEqual({
      member_id: member('niasol').id,
      title: 'niasol: "new" <work> & more',
      text: 'Line one\n\nLine two',
    });
    // The same form with the id filled in must update rather than insert, so the row count is
    // taken again after the creation and has to stay put.
    const edited = change(form('niasol', String(id), media('covers/track-5.svg')), { title: 'Renamed' });
    const rows = count(table);
    expect(await post(path, edited)).toBe(`200||::${saved}`);
    expect(count(table)).toBe(rows);
    expect(rowOf(id)).toMatchObject({ title: 'Renamed' });
    // The first post had no image and so wrote no cover row; the one found here comes from the
    // update, through the upsert on the row's id.
    expect(server.db.prepare(`SELECT cover_file FROM ${covers} WHERE ${coverKey} = ?`).get(id)).toEqual({
      cover_file: 'media/covers/track-5.svg',
    });
  });

  it.each(required)('stops at an empty %s with its message', async (name, message) => {
    const rows = count(table);
    expect(await post(path, change(form('niasol'), { [name]: '' }))).toBe(`302||::${message}`);
    expect(count(table)).toBe(rows);
  });

  it('refuses to change another member’s row', async () => {
    // Needs the newest row to belong to someone other than kofiblaze; the creation test above
    // leaves one of niasol's.
    const theirs = newest();
    const before = rowOf(theirs);
    expect(await post(path, form('kofiblaze', String(theirs)))).toBe(`403||::${foreign}`);
    expect(await post(path, form('kofiblaze', '99999'))).toBe(`404||::${missing}`);
    // `rowId` accepts digits only, so this value becomes undefined and is answered as a missing
    // row without any query being run.
    expect(await post(path, form('kofiblaze', '1 OR 1=1'))).toBe(`404||::${missing}`);
    expect(rowOf(theirs)).toEqual(before);
  });

  // The id is empty, so there is no current cover to match and the address has to pass the
  // ownership check.
  it.each(FOREIGN_ADDRESSES)('refuses cover art from %s', async (_case, address) => {
    const rows = count(table);
    expect(await post(path, form('niasol', '', address()))).toBe(`302||::${TEXTS.fileRefused}`);
    expect(count(table)).toBe(rows);
  });

  it('refuses a bad upload token and a foreign user id', async () => {
    const rows = count(table);
    expect(await post(path, change(form('niasol'), { nounce: 'stale' }))).toBe(
      `303||::${TEXTS.tokenRefused}`,
    );
    // The identity is still niasol's while the id is demo's. `submitter` compares these before it
    // looks at the token.
    expect(await post(path, change(form('niasol'), { id: String(member('demo').id) }))).toBe(
      `403||::${TEXTS.notYourAccount}`,
    );
    expect(count(table)).toBe(rows);
  });
});

it('does not follow a link inside the media folder to a file outside it', async () => {
  writeFileSync(join(server.dataDir, 'secret.txt'), 'x');
  // The link lies among the covers, so its address looks like that of ordinary cover art, but it
  // leads to a file one level above the media folder. The target is written first so that the link
  // isn't dangling.
  symlinkSync(join(server.dataDir, 'secret.txt'), join(server.settings.mediaDir, 'covers', 'linked.svg'));
  const reply = await post(SUBMISSION_PATHS.pressRelease, [
    ...head('demo'),
    ['press_id', ''],
    ['title', 't'],
    ['body', 'b'],
    ['image', media('covers/linked.svg')],
  ]);
  expect(reply).toBe(`302||::${TEXTS.fileRefused}`);
});

it('does not take a file written outside the media folder next to it', async () => {
  // A sibling folder whose name starts like the media folder must not pass the folder check.
  writeFileSync(join(server.dataDir, 'media-evil.txt'), 'x');
  // Sent as plain form text, so no URL parser removes the dots on the way. Resolved on disk,
  // `media/../media-evil.txt` becomes `media-evil.txt` in the data folder, and that path begins
  // with the same characters as the media folder's; a prefix comparison without the separator
  // would accept it.
  const address = `${server.platformUrl}media/../media-evil.txt`;
  const reply = await post(SUBMISSION_PATHS.pressRelease, [
    ...head('demo'),
    ['press_id', ''],
    ['title', 't'],
    ['body', 'b'],
    ['image', address],
  ]);
  expect(reply).toBe(`302||::${TEXTS.fileRefused}`);
});

// The lengths have to lie above the caps for `title` and `body`; if a cap is raised, the number
// here must go up with it.
it.each([
  ['a title', 'title', 201],
  ['a press text', 'body', 20_001],
])('stores no press release with %s over its cap', async (_name, field, length) => {
  const before = server.db.prepare('SELECT COUNT(*) AS n FROM press_releases').get();
  const fields: Fields = [...head('demo'), ['press_id', ''], ['title', 't'], ['body', 'b'], ['image', '']];
  // Replaces just the field under test with a run of x and leaves the other values short, so the
  // message must name that field.
  const reply = await post(
    SUBMISSION_PATHS.pressRelease,
    fields.map(([name, value]) => [name, name === field ? 'x'.repeat(length) : value] as const),
  );
  // The bars are escaped because a bare `||` would give the pattern an empty alternative, which
  // matches any reply. The end is left open, so the rest of the message may vary.
  expect(reply).toMatch(new RegExp(`^302\\|\\|::This text is too long \\(${field}\\)`));
  expect(server.db.prepare('SELECT COUNT(*) AS n FROM press_releases').get()).toEqual(before);
});
