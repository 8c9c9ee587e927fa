// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { ACTION_SEPARATOR, SCREEN_SEPARATOR } from '../lib/replies';
import { liveIdentity, liveUid } from '../test-support/sessions';
import sharp from 'sharp';
import { NOT_AN_IMAGE } from './actions';

/**
 * Exercises the action routes, and the screens built on them, over real HTTP against one demo
 * server that starts before the first test and closes after the last. Requests go through a helper
 * that builds the form and adds the demo member's identity, and thin wrappers split or parse the
 * reply so that a test can check it slot by slot. Tests also read and write the server's database
 * directly, to prepare rows and to confirm that a refused request changed nothing. The tests share
 * that database and run in order, so rows one test leaves behind are visible to the next.
 */
let server: RunningServer;
/**
 * Kept as a string because form fields carry text; the direct SQL calls turn it back with
 * Number(demoId).
 */
let demoId: string;
/**
 * The order is uname, provider, uid. Both identity() and screen() read the entries by position, so
 * the order must not change.
 */
let demoWho: [string, string, string];

beforeAll(async () => {
  // A new temporary directory for each run keeps the web folder of one run apart from that of
  // another.
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
  const demo = server.db
    .prepare("SELECT id, uname, provider, uid FROM members WHERE uname = 'demo'")
    .get() as {
    id: number;
    uname: string;
    provider: string;
    uid: string;
  };
  demoId = String(demo.id);
  // The uid is fetched with liveUid instead of taken from the row just read, because requests must
  // carry the uid of a live session. A case further down sends an account id as uid and is
  // refused.
  demoWho = [demo.uname, demo.provider, liveUid(server.db, demo.id)];
});
afterAll(() => server.close());

/** Posts the fields; a request without identity fields gets the demo member's after its own, as the app sends them. */
async function send(path: string, fields: ReadonlyArray<readonly [string, string | Blob]>): Promise<string> {
  const body = new FormData();
  // The check looks at uname alone. A test that speaks as someone else, or as a guest, must
  // therefore include a uname field, otherwise the demo identity is added behind its own fields.
  const named = fields.some(([name]) => name === 'uname');
  // Fields are appended one by one, in order. When the caller names an identity nothing is added,
  // so the form never ends up with two sets of identity fields from this helper.
  for (const [name, value] of named ? fields : [...fields, ...identity()]) body.append(name, value);
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the FormData body. A fixed header would lack that boundary and the form could not be parsed.
  const res = await fetch(server.platformUrl + path, { method: 'POST', body });
  return res.text();
}
/**
 * Text replies are slots joined by a separator. After the split, slot 0 is the status and the
 * meaning of the others depends on the route.
 */
const action = async (path: string, fields: ReadonlyArray<readonly [string, string | Blob]>) =>
  (await send(path, fields)).split(ACTION_SEPARATOR);
/**
 * For the routes that answer JSON. Parsing throws if the reply is not JSON, so a route that
 * answers in the wrong shape fails the test here.
 */
const json = async (path: string, fields: ReadonlyArray<readonly [string, string]>) =>
  JSON.parse(await send(path, fields)) as Record<string, string>;
/**
 * Several routes take the track_key in their music_id or data_id field, while the tests name
 * tracks by their short music_id such as 1002. The lookup needs the running server, so it can be
 * called inside tests and hooks but not while the describe blocks are being collected.
 */
const key = (musicId: string) =>
  (server.db.prepare('SELECT track_key FROM tracks WHERE music_id = ?').get(musicId) as { track_key: string })
    .track_key;
/**
 * A function and not a constant, because demoWho is still empty when the module loads and is
 * filled in beforeAll.
 */
const identity = (): Array<[string, string]> => [
  ['uname', demoWho[0]],
  ['provider', demoWho[1]],
  ['uid', demoWho[2]],
];

describe('likes, follows and plays', () => {
  it('toggles a like and answers the state and the count', async () => {
    // The track must start without likes, because the expected totals are 1 after the first
    // request and 0 after the second.
    const k = key('1002');
    const fields: Array<[string, string]> = [
      ['music_id', k],
      ['member_id', demoId],
      ['type', 'music'],
    ];
    // The slots are status, label, change, a constant 1 and the new total. The same request sent
    // twice flips the state: Liked with 1 and a total of 1, then Unliked with -1 and a total of 0.
    expect(await action('discover/like-music.php', fields)).toEqual(['200', 'Liked', '1', '1', '1']);
    expect(await action('discover/like-music.php', fields)).toEqual(['200', 'Unliked', '-1', '1', '0']);
    // Here member_id is the text "null" while the demo identity is still appended. The route must
    // refuse it and not fall back to the identity fields.
    expect(
      (
        await action('discover/like-music.php', [
          ['music_id', k],
          ['member_id', 'null'],
          ['type', 'music'],
        ])
      )[0],
    ).toBe('301');
  });

  it('formats the follower count with thousands separators', async () => {
    const artist = 4;
    // The transaction commits the 2,468 inserts together, which is much quicker in SQLite than one
    // commit for each row.
    server.db.transaction(() => {
      const insert = server.db.prepare(
        "INSERT INTO members (uname, email, name, uid, referral_code, created_at) VALUES (?, ?, 'Fan', ?, ?, 0)",
      );
      const follow = server.db.prepare('INSERT INTO follows (follower_id, artist_id) VALUES (?, ?)');
      // The inner insert runs first and its lastInsertRowid, the id of the new fan, becomes the
      // follower. The index in uname, email, uid and referral code keeps those values distinct
      // between fans.
      for (let i = 0; i < 1234; i++)
        follow.run(insert.run(`fan${i}`, `fan${i}@x.test`, `fan-${i}`, `REF${i}`).lastInsertRowid, artist);
    })();
    // The demo member comes on top of the 1,234 fans, so the reply must say 1,235. This also
    // requires that the artist had no followers before.
    const reply = await json('discover/follow-land.php', [
      ['member_id', demoId],
      ['artist_id', String(artist)],
      ['music_id', ''],
    ]);
    expect(reply).toMatchObject({ status: '200', key: '1', num_ff: '1,235' });
    // The second request undoes the follow: key turns to 0 and the count returns to 1,234.
    expect(
      await json('discover/follow-land.php', [
        ['member_id', demoId],
        ['artist_id', String(artist)],
        ['music_id', ''],
      ]),
    ).toMatchObject({
      key: '0',
      num_ff: '1,234',
    });
    // Member and artist are the same id here, which the route refuses before it writes anything.
    expect(
      (
        await json('discover/follow-land.php', [
          ['member_id', demoId],
          ['artist_id', demoId],
          ['music_id', ''],
        ])
      ).status,
    ).toBe('301');
  });

  it('answers the play count', async () => {
    // The expected count is read from the database and not written as a number, so the test does
    // not depend on the seeded value. It also shows that asking for the count does not raise it.
    const plays = (
      server.db.prepare("SELECT plays FROM tracks WHERE music_id = '1003'").get() as { plays: number }
    ).plays;
    expect(await json('discover/show-num-plays.php', [['data_id', key('1003')]])).toEqual({
      status: '200',
      count: plays.toLocaleString('en-US'),
    });
  });
});

describe('acting for a member', () => {
  // A second real member with a session of their own, for requests that must be refused because
  // the identity and the named member differ.
  const fan = () => {
    const row = server.db.prepare("SELECT id FROM members WHERE uname = 'amaserwaa'").get() as { id: number };
    return { id: String(row.id), who: liveIdentity(server.db, 'amaserwaa') };
  };
  // Turns an identity into form fields. Because uname is among them, send() leaves the demo
  // identity out.
  const triple = (w: { uname: string; provider: string; uid: string }): Array<[string, string]> => [
    ['uname', w.uname],
    ['provider', w.provider],
    ['uid', w.uid],
  ];
  // This is how the app spells a guest: the word "null" in the three fields. Leaving the fields
  // out would not do, since send() would then add the demo member.
  const NO_ONE: Array<[string, string]> = [
    ['uname', 'null'],
    ['provider', 'null'],
    ['uid', 'null'],
  ];
  // Counts the likes of all members, so a like written for the wrong member would be noticed too.
  const likes = () => (server.db.prepare('SELECT COUNT(*) AS n FROM likes').get() as { n: number }).n;
  // A function because key() queries the server, which does not exist yet when the describe body
  // runs.
  const like = (): Array<[string, string]> => [
    ['music_id', key('1006')],
    ['member_id', demoId],
    ['type', 'music'],
  ];

  // The identities in the table are functions for the same reason: the rows are built at
  // collection time, before beforeAll has run. Each row pairs an identity with the message that
  // its refusal must contain, so that the different causes stay distinguishable.
  it.each<[string, () => Array<[string, string]>, RegExp]>([
    ['no identity after the fields', () => NO_ONE, /sign in/],
    ['the identity of another member', () => triple(fan().who), /does not belong to your account/],
    [
      'the account id as uid',
      () => [
        ['uname', 'demo'],
        ['provider', 'kelvora'],
        ['uid', 'kv-0001'],
      ],
      /could not find your account/,
    ],
    [
      'a uid that was never issued',
      () => [
        ['uname', 'demo'],
        ['provider', 'kelvora'],
        ['uid', 'kvs-x'.padEnd(36, 'x')],
      ],
      /could not find/,
    ],
  ])('refuses a like that names the demo member with %s', async (_name, who, message) => {
    // Status and message alone would not prove that nothing was written, so the number of likes is
    // compared before and after the request.
    const before = likes();
    const reply = await action('discover/like-music.php', [...like(), ...who()]);
    expect(reply[0]).toBe('301');
    expect(reply[1]).toMatch(message);
    expect(likes()).toBe(before);
  });

  it('refuses a signed-out or blocked member everywhere it acts', async () => {
    const member = fan();
    const fields = (): Array<[string, string]> => [
      ['music_id', key('1006')],
      ['member_id', member.id],
      ['type', 'music'],
      ...triple(member.who),
    ];
    // Each pass sets one flag and expects its own message: a blocked member is told of the
    // suspension, while a signed-out one is simply not found.
    for (const [column, message] of [
      ['blocked', /suspended/],
      ['signed_out', /could not find/],
    ] as const) {
      // A column name cannot be a bound parameter in SQL, so it is placed into the text. It comes
      // from the two literals above, while the id is bound as usual.
      server.db.prepare(`UPDATE members SET ${column} = 1 WHERE id = ?`).run(Number(member.id));
      const reply = await action('discover/like-music.php', fields());
      // The flag is cleared before the assertion, so a failing expectation does not leave the
      // member blocked for the tests that follow.
      server.db.prepare(`UPDATE members SET ${column} = 0 WHERE id = ?`).run(Number(member.id));
      expect(reply[1]).toMatch(message);
    }
  });

  it("takes nothing out of another member's playlist", async () => {
    const other = fan();
    const owner = Number(other.id);
    // The playlist is inserted directly and belongs to the other member. The demo member still has
    // none, which the playlist test further down relies on.
    const pl = Number(
      server.db
        .prepare("INSERT INTO playlists (member_id, name, created_at) VALUES (?, 'Theirs', 0)")
        .run(owner).lastInsertRowid,
    );
    const track = (server.db.prepare("SELECT id FROM tracks WHERE music_id = '1001'").get() as { id: number })
      .id;
    const entry = Number(
      server.db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(pl, track)
        .lastInsertRowid,
    );
    // Sent with the demo identity. The entry exists, but its playlist has another owner, so the
    // delete matches no row and the answer is 301.
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(pl)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(pl)], ...NO_ONE]))[0]).toBe('301');
    // The entry must still be there after the three refusals, for a wrong member twice and for a
    // guest once.
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM playlist_entries WHERE playlist_id = ?').get(pl),
    ).toEqual({ n: 1 });
    // The same request succeeds with the owner's identity, which proves that the refusals above
    // were about the owner and not about a wrong id. It also clears the playlist away.
    expect(
      (await action('discover/remove-playlist.php', [['id', String(pl)], ...triple(other.who)]))[0],
    ).toBe('200');
  });

  it('posts no comment in the name of another member', async () => {
    const other = fan();
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM comments').get();
    // member_id names the other member while send() appends the demo identity. The two disagree,
    // so the request must end in 301 and store no comment.
    const reply = await action('discover/submit-post.php', [
      ['item_id', '1005'],
      ['member_id', other.id],
      ['comment_id', ''],
      ['type', 'comment'],
      ['post', 'not mine'],
    ]);
    expect(reply[0]).toBe('301');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM comments').get()).toEqual(before);
  });
});

describe('playlists', () => {
  it('creates, lists escaped, adds once, answers "400" with the entry id the second time, removes', async () => {
    // Expects that the demo member has no playlists at this point, so a test placed earlier must
    // not leave one behind.
    expect(await action('discover/is-playlist.php', [['member_id', demoId]])).toEqual(['200', 'OK', '0', '']);
    // A name of blanks gets 302, the answer for input the member can correct, and not 301.
    expect(
      (
        await action('discover/create-playlist.php', [
          ['playlist_name', '   '],
          ['member_id', demoId],
        ])
      )[0],
    ).toBe('302');
    expect(
      (
        await action('discover/create-playlist.php', [
          ['playlist_name', ' <b>Mix</b> '],
          ['member_id', demoId],
        ])
      )[0],
    ).toBe('200');
    const list = await action('discover/is-playlist.php', [['member_id', demoId]]);
    // No ordering is needed in this query because the member has exactly one playlist here, as the
    // 1 in the reply slots confirms.
    const id = server.db
      .prepare('SELECT id, name FROM playlists WHERE member_id = ?')
      .get(Number(demoId)) as { id: number; name: string };
    expect(list.slice(0, 3)).toEqual(['200', 'OK', '1']);
    // The blanks around the name survive because it is stored as typed, and the angle brackets
    // arrive as entities, so the name cannot become markup inside the select box.
    expect(list[3]).toBe(`<option value="${id.id}"> &#60;b&#62;Mix&#60;/b&#62; </option>`);
    const add: Array<[string, string]> = [
      ['playlist_id', String(id.id)],
      ['data_id', key('1004')],
      ['member_id', demoId],
      ['music_id', '1004'],
      ['base', 'music'],
      ['base_id', '504'],
    ];
    expect((await action('discover/append-playlist.php', add))[0]).toBe('200');
    const entry = server.db.prepare('SELECT id FROM playlist_entries WHERE playlist_id = ?').get(id.id) as {
      id: number;
    };
    // Adding the same track twice makes no second entry. The third slot carries the id of the
    // existing entry, which is the value remove-pt.php takes as pt_id.
    expect(await action('discover/append-playlist.php', add)).toEqual([
      '400',
      'This track already exists in this playlist.',
      String(entry.id),
    ]);
    // The slice takes just the data_id pair from the fields above. The playlist and the track are
    // valid, so the refusal comes from member_id 2 not matching the demo identity.
    expect(
      (
        await action('discover/append-playlist.php', [
          ['playlist_id', String(id.id)],
          ...add.slice(1, 2),
          ['member_id', '2'],
        ])
      )[0],
    ).toBe('301');
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry.id)]]))[0]).toBe('200');
    // Repeating a removal is answered with 301, since the delete changes no rows the second time.
    // The playlist removal below behaves the same way.
    expect((await action('discover/remove-pt.php', [['pt_id', String(entry.id)]]))[0]).toBe('301');
    expect((await action('discover/remove-playlist.php', [['id', String(id.id)]]))[0]).toBe('200');
    expect((await action('discover/remove-playlist.php', [['id', String(id.id)]]))[0]).toBe('301');
  });
});

describe('sharing and referrals', () => {
  // Each row gives the service, the page it leads to, the query parameter to inspect and its
  // expected value, where {link} stands for the track's public address. The tw row has no link in
  // its text because that service gets the link in a separate url parameter.
  it.each([
    ['wa', 'outside/whatsapp/send', 'text', 'Listen to Golden Hour by Ama Serwaa on Kelvora\n\n{link}'],
    ['fb', 'outside/facebook/sharer', 'u', '{link}'],
    ['tw', 'outside/twitter/intent', 'text', 'Listen to Golden Hour by Ama Serwaa on Kelvora'],
  ])('discover/%s.php redirects to %s with the share', async (service, page, name, value) => {
    const link = `${server.platformUrl}listen/1001`;
    // With redirect set to manual, fetch returns the 302 itself. Following it would hide the
    // location header that the test examines. The same setting is used for the other share
    // requests.
    const res = await fetch(
      `${server.platformUrl}discover/${service}.php?i=1001&j=music&k=501&x=1&is_app=1&username=demo`,
      {
        redirect: 'manual',
      },
    );
    expect(res.status).toBe(302);
    const target = new URL(res.headers.get('location') ?? '');
    expect(target.href.startsWith(server.platformUrl + page)).toBe(true);
    // searchParams decodes the value, so the comparison is with plain text, line breaks included,
    // and not with its percent encoding.
    expect(target.searchParams.get(name)).toBe(value.replace('{link}', link));
  });

  it('section shares and unknown items', async () => {
    const res = await fetch(`${server.platformUrl}discover/tw-nx.php?i=1&x=1`, { redirect: 'manual' });
    const target = new URL(res.headers.get('location') ?? '');
    expect(target.searchParams.get('url')).toBe(`${server.platformUrl}listen/section/1`);
    expect(target.searchParams.get('via')).toBe('kelvoramusic');
    // An unknown section must give a 404 page and no redirect.
    expect((await fetch(`${server.platformUrl}discover/wa-nx.php?i=99`, { redirect: 'manual' })).status).toBe(
      404,
    );
    // The track exists, but its base id is 501 and not 999, so a link with mismatched parts is
    // treated as unknown.
    expect(
      (await fetch(`${server.platformUrl}discover/wa.php?i=1001&j=music&k=999`, { redirect: 'manual' }))
        .status,
    ).toBe(404);
  });

  it('the outside stand-in shows what it was given as text', async () => {
    // The text is percent-encoded on the way in, so the page receives real angle brackets and has
    // to escape them itself.
    const page = await (
      await fetch(
        `${server.platformUrl}outside/whatsapp/send?text=${encodeURIComponent('<script>x</script>')}`,
      )
    ).text();
    expect(page).toContain('&#60;script&#62;x&#60;/script&#62;');
    expect(page).not.toContain('<script>x');
  });

  it('opens the public page of a shared track and section to anyone, offering the app', async () => {
    const res = await fetch(`${server.platformUrl}listen/1001`);
    expect(res.status).toBe(200);
    // The page is open to anyone, so it is held to a policy that loads nothing by default, and the
    // check below confirms that it holds no script element.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await res.text();
    expect(page).toContain('<h1 class="listen-title">Golden Hour</h1>');
    expect(page).toContain(`src="${server.platformUrl}media/audio/track-1.wav"`);
    expect(page).toContain('href="kelvora://discover/item.detail.html?i=1001"');
    expect(page).not.toContain('<script');
    const section = await (await fetch(`${server.platformUrl}listen/section/3`)).text();
    expect(section).toContain('<h1 class="listen-title">Promoted tracks</h1>');
    expect(section).toContain('href="kelvora://discover/tracks.html?i=promotions"');
    // Covers an unknown track, an unknown section and an id that is markup. All three must end in
    // 404.
    for (const missing of ['listen/9999', 'listen/section/99', `listen/${encodeURIComponent('<x>')}`])
      expect((await fetch(server.platformUrl + missing)).status).toBe(404);
  });

  it('copies track and section links', async () => {
    expect(
      await action('discover/copyurl.php', [
        ['i', '1001'],
        ['j', 'music'],
        ['k', '501'],
        ['ext', ''],
      ]),
    ).toEqual(['200', `${server.platformUrl}listen/1001`]);
    // With ext set to -nx the address is built from i alone, so the -10 values in j and k play no
    // part.
    expect(
      await action('discover/copyurl.php', [
        ['i', '4'],
        ['j', '-10'],
        ['k', '-10'],
        ['ext', '-nx'],
      ]),
    ).toEqual(['200', `${server.platformUrl}listen/section/4`]);
    // For a track, j must equal its base. The value x does not, although i and k are right.
    expect(
      (
        await action('discover/copyurl.php', [
          ['i', '1001'],
          ['j', 'x'],
          ['k', '501'],
          ['ext', ''],
        ])
      )[0],
    ).toBe('301');
  });

  it('gives the referral code and its link', async () => {
    const slots = (await send('discover/api/get-referral.php', [['member_id', demoId]])).split(
      SCREEN_SEPARATOR,
    );
    expect(slots[0]).toBe('200');
    expect(slots[1]).toBe('Refer and earn');
    expect(slots[2]).toContain('KVDEMO01');
    expect(slots[2]).toContain(`${server.appUrl}register.html?ref=KVDEMO01`);
    expect(
      (await send('discover/api/get-referral.php', [['member_id', 'null']])).split(SCREEN_SEPARATOR)[0],
    ).toBe('301');
  });
});

describe('lists', () => {
  it('pages a list with real limits', async () => {
    // The identity is passed explicitly so that app follows it. Since uname is then among the
    // fields, send() adds nothing more.
    const page = (limit: string) =>
      action('discover/discover-load-more.php', [
        ['type', 'trending'],
        ['current_limit', limit],
        ...identity(),
        ['app', '1'],
      ]);
    const total = (server.db.prepare('SELECT COUNT(*) AS n FROM tracks').get() as { n: number }).n;
    const second = await page('4');
    // The slots checked are status, the more flag and the next limit. Starting at 4 with four
    // tracks returned gives 4 + 4 = 8, with more to come.
    expect([second[0], second[2], second[3]]).toEqual(['200', '1', '8']);
    expect(second[1]?.match(/data-id=/g)).toHaveLength(4);
    // Starting two before the end leaves two tracks, so the next limit equals the total and the
    // more flag is 0.
    const last = await page(String(total - 2));
    expect([last[2], last[3]]).toEqual(['0', String(total)]);
    // A negative limit fails the digits check and is refused instead of being read as an offset.
    expect((await page('-1'))[0]).toBe('301');
  });

  it('charts by two dimensions, refusing unknown ones', async () => {
    const chart = (type: string, name: string, lh: string, rh: string) =>
      action('discover/display-chart.php', [
        ['type', type],
        ['name', name],
        ['lh', lh],
        ['rh', rh],
        ...identity(),
        ['app', '1'],
      ]);
    // With type 1 the name is the genre and lh the ranking. The second slot is the number of
    // tracks found.
    expect((await chart('1', 'Gospel', 'Most Played', 'All Genres')).slice(0, 2)).toEqual(['200', '2']);
    // A known genre without tracks is a valid chart with zero entries, in contrast to the unknown
    // ranking on the next line, which is refused.
    expect((await chart('1', 'Amapiano', 'Most Played', 'All Genres')).slice(0, 2)).toEqual(['200', '0']);
    expect((await chart('0', 'Loudest', 'Most Played', 'All Genres'))[0]).toBe('301');
    // The ampersand in the genre name travels unescaped in the multipart body and must reach the
    // query unchanged for the two tracks to be found.
    const genre = await action('discover/display-genre.php', [
      ['type', '0'],
      ['name', 'R&B'],
      ...identity(),
      ['app', '1'],
    ]);
    expect(genre.slice(0, 2)).toEqual(['200', '2']);
  });
});

describe('banner and comments', () => {
  // A small valid picture kept in the test itself, so that no fixture file is needed.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  it('stores an image and refuses what is not one', async () => {
    // The posted width and height differ from the real size of one by one pixel. The stored file
    // must follow the decoded picture and not these fields.
    const ok = JSON.parse(
      await send('discover/upload-feature-image.php', [
        ['file', new Blob([png]) as Blob],
        ['width', '1920'],
        ['height', '1280'],
      ]),
    ) as { status: string; link: string };
    expect(ok.status).toBe('200');
    // What is kept is the picture written anew, not the bytes that came.
    const stored = await sharp(Buffer.from(await (await fetch(ok.link)).arrayBuffer())).metadata();
    expect([stored.format, stored.width, stored.height]).toEqual(['png', 1, 1]);
    // The second sample starts like a GIF but continues as HTML, so a check of the first bytes
    // alone would let it through. Both must fail because they cannot be decoded.
    for (const bytes of ['GIF', 'GIF89a<html><script>alert(1)</script></html>']) {
      const bad = JSON.parse(
        await send('discover/upload-feature-image.php', [['file', new Blob([bytes]) as Blob]]),
      ) as { status: string; message: string };
      expect(bad).toEqual({ status: '301', message: NOT_AN_IMAGE });
    }
  });

  it('stores comments as typed and renders them escaped, with replies under their comment', async () => {
    // The member parameter defaults to the demo member and can be replaced by "null" to post as a
    // guest.
    const post = (type: string, id: string, text: string, member = demoId) =>
      action('discover/submit-post.php', [
        ['item_id', '1005'],
        ['member_id', member],
        ['comment_id', id],
        ['type', type],
        ['post', text],
      ]);
    expect((await post('comment', '', ' <img src=x onerror=alert(1)> '))[0]).toBe('200');
    // The highest id is the comment just saved. Its id is needed as the parent of the reply and
    // for the reply box below.
    const row = server.db.prepare('SELECT id, body FROM comments ORDER BY id DESC').get() as {
      id: number;
      body: string;
    };
    // The body keeps its outer blanks and its markup, which shows that escaping happens when the
    // block is rendered and not when the comment is stored.
    expect(row.body).toBe(' <img src=x onerror=alert(1)> ');
    expect((await post('reply', String(row.id), 'yes'))[0]).toBe('200');
    // A reply to a comment that does not exist gets 301, while a body of blanks gets 302 on the
    // next line.
    expect((await post('reply', '999999', 'no'))[0]).toBe('301');
    expect((await post('comment', '', ' \n '))[0]).toBe('302');
    expect((await post('comment', '', 'hi', 'null'))[0]).toBe('301');
    const block = await action('discover/display-posts.php', [
      ['item_id', '1005'],
      ['member_id', demoId],
    ]);
    expect(block[0]).toBe('200');
    expect(block[1]).not.toContain('<img src=x');
    expect(block[1]).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(block[1]).toContain(`id="replybox${row.id}"`);
    // A guest may read the block, but the field for writing a comment must be absent from it.
    const guest = await action('discover/display-posts.php', [
      ['item_id', '1005'],
      ['member_id', 'null'],
    ]);
    expect(guest[1]).not.toContain('id="comment"');
  });
});

describe('a long conversation', () => {
  it('pages the comment block, newest page first, so its size stays bounded', async () => {
    const track = server.db.prepare("SELECT id FROM tracks WHERE music_id = '1008'").get() as { id: number };
    const insert = server.db.prepare(
      'INSERT INTO comments (track_id, member_id, parent_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    server.db.transaction(() => {
      // created_at rises with the number in the text, so "comment 7900" is the newest and the
      // expected page contents can be worked out.
      for (let i = 1; i <= 7_900; i++) insert.run(track.id, Number(demoId), null, `comment ${i}`, i);
      // The parent is the row id 7,900 and not the text "comment 7900". Rows saved by earlier
      // tests shift the ids: with two of them, that row is "comment 7898". It must be among the
      // newest twenty comments for its replies to show on the first page, so no more than 19 rows
      // may come before this test.
      for (let i = 1; i <= 80; i++) insert.run(track.id, Number(demoId), 7_900, `reply ${i}`, 10_000 + i);
    })();
    // The page field is sent only when given, so block() without an argument also covers a request
    // that names no page.
    const block = async (page?: string) =>
      (
        await action('discover/display-posts.php', [
          ['item_id', '1008'],
          ['member_id', demoId],
          ...identity(),
          ...(page ? ([['page', page]] as Array<[string, string]>) : []),
        ])
      )[1] ?? '';
    const first = await block();
    expect(first.length).toBeLessThan(100_000);
    // The total counts replies as well: 7,900 + 80 = 7,980.
    expect(first).toContain('7,980 comments');
    // A page holds 20 comments, so the newest one runs from 7881 to 7900 and 7880 is the first
    // left out.
    expect(first.match(/class="comment-text">comment \d+</g)).toHaveLength(20);
    expect(first).toContain('>comment 7881<');
    expect(first).not.toContain('>comment 7880<');
    // Of the 80 replies the newest 50 are shown, numbers 31 to 80, so reply 30 is missing.
    expect(first.match(/class="comment-text">reply \d+</g)).toHaveLength(50);
    expect(first).toContain('>reply 80<');
    expect(first).not.toContain('>reply 30<');
    expect(first).toContain('DisplayComment(&#39;2&#39;,&#39;1008&#39;)');
    // 7,900 comments at 20 a page make 395 pages, so this is the oldest one, with comments 1 to 20
    // in ascending order.
    const last = await block('395');
    expect(last.match(/class="comment-text">comment \d+</g)).toEqual([
      'class="comment-text">comment 1<',
      ...Array.from({ length: 19 }, (_, i) => `class="comment-text">comment ${i + 2}<`),
    ]);
    expect(last).toContain('DisplayComment(&#39;394&#39;,&#39;1008&#39;)');
    expect(last).not.toContain('Earlier comments');
    // A page past the end shows the last one; a page that is no number, the first.
    expect(await block('9999')).toBe(last);
    expect(await block('x')).toBe(first);
  });
});

describe('screens made of the actions', () => {
  // Takes the identity by position, so demoWho and GUEST can both be passed. The uname field is
  // always present, which keeps send() from adding the demo member to a guest request.
  const screen = async (path: string, who: readonly string[], extra: Array<[string, string]> = []) =>
    (
      await send(`${path}?${Date.now()}`, [
        ['uname', who[0] ?? 'null'],
        ['provider', who[1] ?? 'null'],
        ['uid', who[2] ?? 'null'],
        ...extra,
      ])
    ).split(SCREEN_SEPARATOR);
  const GUEST = ['null', 'null', 'null'];

  it('shows a track to a guest, without the forms, and to a member with the like buttons and counts', async () => {
    const guest = await screen('api/item.detail.php', GUEST, [['i', '1001']]);
    expect(guest[0]).toBe('200');
    expect(guest[1]).toContain('id="post-card"');
    expect(guest[1]).not.toContain('id="comment"');
    expect(guest[1]).toContain('data-member-id="null"');
    const member = await screen('api/item.detail.php', demoWho, [['i', '1001']]);
    // The key is looked up when the test runs and placed into the pattern. Two like buttons for
    // the track are expected on the screen.
    expect(member[1]?.match(new RegExp(`target="like${key('1001')}"`, 'g'))).toHaveLength(2);
    expect(member[1]).toContain('id="like_tr"');
    expect(member[1]).toContain(`id="num_plays" data-track="${key('1001')}"`);
    expect((await screen('api/item.detail.php', demoWho, [['i', 'null']]))[0]).toBe('301');
  });

  it('renders the member’s liked and playlisted state into the lists, and none for a guest', async () => {
    const db = server.db;
    const track = db.prepare("SELECT id FROM tracks WHERE music_id = '1004'").get() as { id: number };
    const playlist = db
      .prepare('INSERT INTO playlists (member_id, name, created_at) VALUES (?, ?, ?)')
      .run(Number(demoId), 'State', Date.now()).lastInsertRowid;
    db.prepare('INSERT INTO playlist_entries (playlist_id, track_id) VALUES (?, ?)').run(playlist, track.id);
    // OR IGNORE lets the setup pass when the member already likes this track, in which case the
    // row simply stays.
    db.prepare('INSERT OR IGNORE INTO likes (member_id, track_id) VALUES (?, ?)').run(
      Number(demoId),
      track.id,
    );
    // The rows made above are removed in the finally block even when an assertion fails, so later
    // tests do not meet a leftover playlist or like.
    try {
      const mine = (await screen('api/item.detail.php', demoWho, [['i', '1004']]))[1] ?? '';
      expect(mine).toMatch(/<div class="track-item in-playlist" data-id="[^"]+" [^>]*data-music-id="1004"/);
      expect(mine).toContain('<span class="playlisted">In your playlists</span>');
      expect(mine).toMatch(/class="btn-like active"[^>]*aria-pressed="true"/);
      // A second track that is in no playlist shows that the mark belongs to the track and not to
      // the whole screen.
      const other = (await screen('api/item.detail.php', demoWho, [['i', '1005']]))[1] ?? '';
      expect(other).not.toContain('in-playlist');
      const guest = (await screen('api/item.detail.php', GUEST, [['i', '1004']]))[1] ?? '';
      expect(guest).not.toContain('in-playlist');
      expect(guest).toMatch(/class="btn-like"[^>]*aria-pressed="false"/);
    } finally {
      // Entries go first, so that none is left pointing to a playlist that no longer exists.
      db.prepare('DELETE FROM playlist_entries WHERE playlist_id = ?').run(playlist);
      db.prepare('DELETE FROM playlists WHERE id = ?').run(playlist);
      db.prepare('DELETE FROM likes WHERE member_id = ? AND track_id = ?').run(Number(demoId), track.id);
    }
  });

  it('keeps the promote values in slots 2 to 6, for the artist of the track only', async () => {
    const artist = server.db
      .prepare("SELECT id, uname, provider FROM members WHERE uname = 'amaserwaa'")
      .get() as { id: number; uname: string; provider: string };
    const artistWho = [artist.uname, artist.provider, liveUid(server.db, artist.id)];
    // The demo member is signed in but is not the artist of track 1001, so the screen is refused
    // with its own message.
    const refused = await screen('api/promote.php', demoWho, [
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['type', ''],
    ]);
    expect(refused.slice(0, 2)).toEqual(['301', 'You can only promote your own tracks.']);
    const slots = await screen('api/promote.php', artistWho, [
      ['i', '1001'],
      ['j', 'music'],
      ['k', '501'],
      ['type', 'Radio'],
    ]);
    expect(slots[0]).toBe('200');
    expect(slots[2]).toMatch(/^KVP-/);
    // Slots 3 to 6 hold the track key, the base, the base id and the music id, in that order.
    expect(slots.slice(3)).toEqual([key('1001'), 'music', '501', '1001']);
    // A track the address does not name is said so on the screen, with the way back, not refused.
    const missing = await screen('api/promote.php', artistWho, [
      ['i', '1001'],
      ['j', 'x'],
      ['k', '501'],
      ['type', ''],
    ]);
    expect(missing[0]).toBe('200');
    expect(missing[1]).toContain('There is no track to promote here');
    expect(missing[1]).toMatch(/URLGoTo\(.{1,6}me\.html/);
    // The five value slots stay in place but empty, so the number of slots is the same with and
    // without a track.
    expect(missing.slice(2)).toEqual(['', '', '', '', '']);
    const done = await screen('api/promote-success.php', demoWho, [
      ['v', 'KVP-1'],
      ['i_base', 'music'],
      ['j_base_id', '501'],
      ['k_music_id', '1001'],
      ['category', 'Radio'],
      ['duration', '2'],
      ['duration2', '15'],
    ]);
    expect(done[1]).toContain('$3.00');
  });

  it('lists the first page with a load-more button bound to the next limit', async () => {
    const slots = await screen('api/load-more.php', demoWho, [['type', 'new']]);
    expect(slots[1]?.match(/data-id=/g)).toHaveLength(4);
    // The button's limit is 4, the number of tracks already shown, and the identity follows as
    // arguments. The quotes appear as entities because the call sits inside an HTML attribute.
    expect(slots[1]).toContain(
      `DiscoverLoadMore(&#39;new&#39;,&#39;4&#39;,&#39;demo&#39;,&#39;kelvora&#39;,&#39;${demoWho[2]}&#39;)`,
    );
    expect((await screen('api/load-more.php', demoWho, [['type', 'null']]))[0]).toBe('301');
    // A guest is answered with status 200 and an invitation to sign in, without any track, and not
    // with a refusal.
    const guest = await screen('api/load-more.php', GUEST, [['type', 'new']]);
    expect(guest[0]).toBe('200');
    expect(guest[1]).toContain('Sign in to continue');
    expect(guest[1]).not.toContain('data-id=');
  });

  it('shows the follow state and the member’s own playlists only on their own page', async () => {
    const artist = await screen('api/artist.detail.php', demoWho, [
      ['i', '2'],
      ['j', 'null'],
      ['k', 'null'],
    ]);
    expect(artist[1]).toContain('id="ffb"');
    expect(artist[1]).not.toContain('plbase');
    // Now the page shown is the demo member's own: the follow control disappears and the playlists
    // appear, the reverse of the request above.
    const own = await screen('api/artist.detail.php', demoWho, [
      ['i', demoId],
      ['j', 'null'],
      ['k', 'null'],
    ]);
    expect(own[1]).not.toContain('id="ffb"');
    expect(own[1]).toContain('Your playlists');
  });
});
