// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NO_ONE, triple, useDemoPlatform } from '../test-support/demo-platform';

/**
 * Checks likes, follows and play counts on the demo platform, then who may act for a member.
 * Requests go through the helpers of the shared demo object: action gives the reply as a list of
 * slots, json as a parsed object, and key turns a music id into the form the endpoints take. The
 * tests also reach into the platform's database, to prepare rows and to confirm that a refused
 * request wrote nothing. The database is shared, so tests that set a member's flags put them back
 * themselves.
 */
const demo = useDemoPlatform();
const { action, json, key } = demo;

describe('likes, follows and plays', () => {
  it('toggles a like and answers the state and the count', async () => {
    const k = key('1002');
    const fields: Array<[string, string]> = [
      ['music_id', k],
      ['member_id', demo.demoId],
      ['type', 'music'],
    ];
    // The same request is sent twice. The third slot is the change, 1 and then -1, and the last is
    // the resulting count, 1 and then back to 0.
    expect(await action('discover/like-music.php', fields)).toEqual(['200', 'Liked', '1', '1', '1']);
    expect(await action('discover/like-music.php', fields)).toEqual(['200', 'Unliked', '-1', '1', '0']);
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
    // One transaction spares a commit for each of the 2,468 inserts. It returns a function, which
    // the trailing parentheses call at once.
    demo.server.db.transaction(() => {
      const insert = demo.server.db.prepare(
        "INSERT INTO members (uname, email, name, uid, referral_code, created_at) VALUES (?, ?, 'Fan', ?, ?, 0)",
      );
      const follow = demo.server.db.prepare('INSERT INTO follows (follower_id, artist_id) VALUES (?, ?)');
      for (let i = 0; i < 1234; i++)
        follow.run(insert.run(`fan${i}`, `fan${i}@x.test`, `fan-${i}`, `REF${i}`).lastInsertRowid, artist);
    })();
    const reply = await json('discover/follow-land.php', [
      ['member_id', demo.demoId],
      ['artist_id', String(artist)],
      ['music_id', ''],
    ]);
    // The 1,234 fans plus the demo member's own follow make 1,235, which holds only while the
    // artist starts without followers.
    expect(reply).toMatchObject({ status: '200', key: '1', num_ff: '1,235' });
    expect(
      await json('discover/follow-land.php', [
        ['member_id', demo.demoId],
        ['artist_id', String(artist)],
        ['music_id', ''],
      ]),
    ).toMatchObject({
      key: '0',
      num_ff: '1,234',
    });
    // Here the artist is the demo member, and following oneself is refused.
    expect(
      (
        await json('discover/follow-land.php', [
          ['member_id', demo.demoId],
          ['artist_id', demo.demoId],
          ['music_id', ''],
        ])
      ).status,
    ).toBe('301');
  });

  it('answers the play count', async () => {
    // Read from the database rather than written out, so the test does not depend on the demo
    // data's number.
    const plays = (
      demo.server.db.prepare("SELECT plays FROM tracks WHERE music_id = '1003'").get() as { plays: number }
    ).plays;
    expect(await json('discover/show-num-plays.php', [['data_id', key('1003')]])).toEqual({
      status: '200',
      count: plays.toLocaleString('en-US'),
    });
  });
});

describe('acting for a member', () => {
  // These are functions so that the platform is asked when a test runs, not while the tests are
  // being collected.
  const fan = () => demo.member('amaserwaa');
  const likes = () => (demo.server.db.prepare('SELECT COUNT(*) AS n FROM likes').get() as { n: number }).n;
  const like = (): Array<[string, string]> => [
    ['music_id', key('1006')],
    ['member_id', demo.demoId],
    ['type', 'music'],
  ];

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
    // The status alone would not prove that nothing was stored, so the number of likes is compared
    // as well.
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
    for (const [column, message] of [
      ['blocked', /suspended/],
      ['signed_out', /could not find/],
    ] as const) {
      demo.server.db.prepare(`UPDATE members SET ${column} = 1 WHERE id = ?`).run(Number(member.id));
      const reply = await action('discover/like-music.php', fields());
      // The flag is cleared before the expectation, so a failure leaves no blocked member behind
      // and the second round tests signed_out alone.
      demo.server.db.prepare(`UPDATE members SET ${column} = 0 WHERE id = ?`).run(Number(member.id));
      expect(reply[1]).toMatch(message);
    }
  });
});
