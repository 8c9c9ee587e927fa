// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { liveUid } from '../test-support/sessions';
import sharp from 'sharp';
import { COVER_NOT_AN_IMAGE } from './cover-art';

/**
 * One server and one database serve all the tests below, which run in order. What a test writes
 * stays for the later ones unless it puts it back, so moving a test can change the counts others
 * expect.
 */
let server: RunningServer;
/** How far the server's clock runs ahead of the wall clock: a test moves it on, never back. */
let ahead = 0;
const DAY = 86_400_000;

beforeAll(async () => {
  // The demo data supplies the members and tracks that the tests call by name and number, such as
  // `demo` and track 1001.
  server = await startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-test-')),
    // Reads `ahead` on each call, so a test that raises it moves the running server's clock at
    // once, without a restart.
    now: () => Date.now() + ahead,
  });
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends a multipart form. No content type is set by hand, because fetch must add the boundary
 * itself. The HTTP status is dropped, so tests built on this helper judge the status written in
 * the body.
 */
async function post(path: string, fields: Array<[string, string | Blob]>, query = ''): Promise<string> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  const response = await fetch(server.platformUrl + path + query, { method: 'POST', body });
  return response.text();
}

/**
 * Reads the row afresh on each call, so a balance taken after a request is current. An unknown
 * name gives undefined despite the cast, so pass only members that exist.
 */
const member = (uname: string) =>
  server.db
    .prepare('SELECT id, uname, email, provider, uid, points, earnings_cents FROM members WHERE uname = ?')
    .get(uname) as {
    id: number;
    uname: string;
    email: string;
    provider: string;
    uid: string;
    points: number;
    earnings_cents: number;
  };

/**
 * The order of the pairs matters: the share rewards helper cuts off the first one to put another
 * name in its place. The uid comes from `liveUid`, not from the member's row.
 */
const identity = (uname: string): Array<[string, string]> => {
  const m = member(uname);
  return [
    ['uname', m.uname],
    ['provider', m.provider],
    ['uid', liveUid(server, m.id)],
  ];
};

describe('notification count and notice', () => {
  it('counts each member’s unread notifications', async () => {
    expect(await post('discover/api/note-count.php', identity('demo'))).toBe('200||::3');
    expect(await post('discover/api/note-count.php', identity('amaserwaa'))).toBe('200||::0');
    const demo = member('demo');
    // Marks just the oldest notification as read, so the count must fall by exactly one, from 3 to
    // 2.
    server.db
      .prepare(
        'UPDATE notifications SET read = 1 WHERE id = (SELECT MIN(id) FROM notifications WHERE member_id = ?)',
      )
      .run(demo.id);
    expect(await post('discover/api/note-count.php', identity('demo'))).toBe('200||::2');
    // Makes all of demo's notifications unread again, because the notice test below needs them
    // unread.
    server.db.prepare('UPDATE notifications SET read = 0 WHERE member_id = ?').run(demo.id);
  });

  it('refuses an identity it does not know', async () => {
    // The name is a real member's and only the uid is wrong, so knowing a name is not enough to
    // get the count.
    const reply = await post('discover/api/note-count.php', [
      ['uname', 'demo'],
      ['provider', 'kelvora'],
      ['uid', 'wrong'],
    ]);
    // The fields of a reply are joined by '||::', and the first is the status.
    expect(reply.split('||::')[0]).toBe('301');
  });

  it('gives the newest unread notification as a notice once, then the next one', async () => {
    const id = String(member('demo').id);
    // The member id is demo's whoever asks, so passing another name makes the id and the identity
    // disagree.
    const check = (as: string) => post('discover/api/note-check.php', [['member_id', id], ...identity(as)]);
    expect(JSON.parse(await check('amaserwaa')).status).toBe('301');
    // The refused request just before must not have used up a notice: demo still gets the newest
    // one here.
    const first = JSON.parse(await check('demo'));
    expect(first).toEqual({ status: '200', note: { text: 'Welcome to Kelvora!', link: '' } });
    // The same request gives a different answer, since the first notice counts as delivered once
    // it has been handed out.
    const second = JSON.parse(await check('demo'));
    expect(second.note.text).toBe('Ama Serwaa released “Golden Hour”.');
    expect(second.note.link).toBe('item.detail.html?i=1001');
  });
});

describe('share rewards', () => {
  /** A reward asked with `uname` and the identity fields of `as`. */
  const award = (uname: string, kind: string, as = uname) =>
    post('discover/api/award-share.php', [['uname', uname], ['kind', kind], ...identity(as).slice(1)]);

  // The three requests add 5, 0 and 10 points, 15 in all. The repeat is answered with status 200
  // but credits nothing, and the other kind is not blocked by the first.
  it('credits points per member and kind, once a day each', async () => {
    const before = member('kofiblaze').points;
    expect(await award('kofiblaze', 'share_points')).toBe('200||::You earned 5 points.||::5');
    expect(await award('kofiblaze', 'share_points')).toBe(
      '200||::You already earned these points today.||::0',
    );
    expect(await award('kofiblaze', 're_points')).toBe('200||::You earned 10 points.||::10');
    expect(member('kofiblaze').points).toBe(before + 15);
    // Three requests leave two rows, so the repeat is not recorded either. The exact list holds
    // only while no earlier test rewards this member.
    const awards = server.db
      .prepare('SELECT kind, points FROM awards WHERE member_id = ? ORDER BY id')
      .all(member('kofiblaze').id);
    expect(awards).toEqual([
      { kind: 'share_points', points: 5 },
      { kind: 're_points', points: 10 },
    ]);
    expect(member('demo').points).toBe(120);
  });

  // Uses a member with no reward from the tests above, so the first request is sure to be
  // credited.
  it('credits the same kind again a day later by the platform\u2019s clock', async () => {
    expect(await award('tundewave', 'share_points')).toBe('200||::You earned 5 points.||::5');
    // Moves the clock to one minute short of 24 hours. The reward is still refused, so the wait
    // runs from the last credit and not from midnight.
    ahead += DAY - 60_000;
    expect(await award('tundewave', 'share_points')).toBe(
      '200||::You already earned these points today.||::0',
    );
    // The last minute completes the day. `ahead` is not set back afterwards, so the later tests
    // run on a clock about a day fast.
    ahead += 60_000;
    expect(await award('tundewave', 'share_points')).toBe('200||::You earned 5 points.||::5');
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before the server runs and `member` can query it. 'toString' is a name that plain
  // objects inherit, so a careless lookup in a reward table would find something for it.
  it.each([
    ['an unknown kind', () => award('kofiblaze', 'free_points'), '302'],
    ['a kind that names no reward', () => award('kofiblaze', 'toString'), '302'],
    ['another member’s name', () => award('kofiblaze', 'share_points', 'demo'), '301'],
    [
      'an unknown member',
      () =>
        post('discover/api/award-share.php', [
          ['uname', 'nobody'],
          ['kind', 'share_points'],
          ['provider', 'null'],
          ['uid', 'null'],
        ]),
      '301',
    ],
  ])('refuses %s', async (_name, ask, status) => {
    // The balance is compared with its value just before the request, not with a fixed number,
    // because earlier tests have already credited this member.
    const points = member('kofiblaze').points;
    expect((await ask()).split('||::')[0]).toBe(status);
    expect(member('kofiblaze').points).toBe(points);
  });
});

describe('push tokens', () => {
  // `uname` decides the member id sent and `as` decides the identity, so giving both makes a
  // request in which the two disagree.
  const save = (token: string, uname: string, as = uname) =>
    post('discover/api/save-token.php', [
      ['token', token],
      ['user_id', String(member(uname).id)],
      ...identity(as),
    ]);
  const row = () =>
    server.db.prepare('SELECT member_id FROM push_tokens WHERE token = ?').get('device-token-1');

  it('stores the token for the member and moves it when another member signs in on the device', async () => {
    expect(await save('device-token-1', 'demo')).toBe('200||::Saved');
    expect(row()).toEqual({ member_id: member('demo').id });
    await save('device-token-1', 'amaserwaa');
    expect(row()).toEqual({ member_id: member('amaserwaa').id });
    // A count of one shows that the existing row changed its member. A second row for the same
    // device would also pass the check above if it were found first.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual({ n: 1 });
  });

  it.each([
    ['an empty token', '', 'demo', 'demo', '301'],
    ['a member id that is not the signed-in member', 'device-token-1', 'demo', 'kofiblaze', '302'],
  ])('refuses %s', async (_name, token, uname, as, status) => {
    // The token still belongs to amaserwaa from the test before, so an unchanged row means that
    // the refused request did not move it.
    const before = row();
    expect((await save(token, uname, as)).split('||::')[0]).toBe(status);
    expect(row()).toEqual(before);
  });
});

describe('track analytics and video', () => {
  const track = { music_id: '1001', base: 'music', base_id: '501' };
  const fields = (t: typeof track): Array<[string, string]> => [
    ['music_id', t.music_id],
    ['base', t.base],
    ['base_id', t.base_id],
  ];

  it('gives the track’s figures from the database', async () => {
    const reply = JSON.parse(await post('discover/api/analytics.php', fields(track)));
    // The expected plays and downloads are read from the table instead of being written here, so
    // the test follows changes in the demo figures.
    const row = server.db.prepare("SELECT plays, downloads FROM tracks WHERE music_id = '1001'").get() as {
      plays: number;
      downloads: number;
    };
    expect(reply).toMatchObject({
      status: '200',
      title: 'Golden Hour',
      artist: 'Ama Serwaa',
      likes: 1,
      ...row,
      plays_week: 0,
    });
  });

  it('counts the plays of the last seven days by the platform\u2019s clock', async () => {
    // Plays refer to the track's internal `id`, which differs in kind from the public `music_id`
    // used in requests, so it has to be looked up.
    const id = (server.db.prepare("SELECT id FROM tracks WHERE music_id = '1002'").get() as { id: number })
      .id;
    // The time is the server's own, since the share test has left that clock ahead of the wall
    // clock. A play stamped with `Date.now()` would already be a day old.
    server.db
      .prepare('INSERT INTO plays (track_id, member_id, at) VALUES (?, NULL, ?)')
      .run(id, server.settings.now());
    const week = async () =>
      (
        JSON.parse(
          await post('discover/api/analytics.php', fields({ ...track, music_id: '1002', base_id: '502' })),
        ) as {
          plays_week: number;
        }
      ).plays_week;
    expect(await week()).toBe(1);
    // Seven days less one minute after the play it still counts. The minute of slack absorbs the
    // real time the requests take.
    ahead += 7 * DAY - 60_000;
    expect(await week()).toBe(1);
    // Two more minutes put the play one minute beyond seven days, so it drops out of the count.
    ahead += 2 * 60_000;
    expect(await week()).toBe(0);
  });

  it('refuses a track that does not exist', async () => {
    // The music id exists and only the base id is wrong, so the two must belong to the same track.
    const reply = JSON.parse(await post('discover/api/analytics.php', fields({ ...track, base_id: '999' })));
    expect(reply.status).toBe('301');
  });

  it('gives the video address, or says there is none', async () => {
    expect(JSON.parse(await post('discover/api/track-video.php', fields(track)))).toEqual({
      status: '302',
      message: 'This track has no video yet.',
    });
    // The column holds a path relative to the platform, and the reply must put the platform's
    // address in front of it.
    server.db.prepare("UPDATE tracks SET video_file = 'media/video/v1.mp4' WHERE music_id = '1001'").run();
    expect(JSON.parse(await post('discover/api/track-video.php', fields(track))).link).toBe(
      `${server.platformUrl}media/video/v1.mp4`,
    );
    // Put back to NULL so that later tests find the track without a video again.
    server.db.prepare("UPDATE tracks SET video_file = NULL WHERE music_id = '1001'").run();
  });
});

describe('promotion checkout', () => {
  // The demo track 1001 is Ama Serwaa's: she orders its promotion.
  const order = (overrides: Record<string, string> = {}, uname = 'amaserwaa') => {
    // The ordering member, whichever name was passed. The email and the id both come from this
    // row, so overriding one of them makes the two disagree.
    const demo = member(uname);
    // The overrides are spread last and replace the defaults. The computed track id is 't63z', as
    // 7919 is 6·1296 + 3·36 + 35 in base 36.
    const fields: Record<string, string> = {
      flag: '1',
      email: demo.email,
      user_id: String(demo.id),
      track_data_id: `t${(1 * 7919).toString(36)}`,
      bse: 'music',
      alb_id: '501',
      item_id: '1001',
      reference: 'REF-1',
      category: 'Featured Artiste',
      duration: '12',
      duration2: '8',
      f_image: '',
      ...overrides,
    };
    return post('discover/api/promote-order.php', [...Object.entries(fields), ...identity(uname)]);
  };

  it('takes no order without the identity of the member it names', async () => {
    const demo = member('demo');
    const fields: Array<[string, string]> = [
      ['flag', '1'],
      ['email', demo.email],
      ['user_id', String(demo.id)],
      ['category', 'Featured Artiste'],
      ['duration', '12'],
    ];
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM promotions').get();
    const before = count();
    // First no identity at all, then a valid one that belongs to a different member than the id
    // and email name. Both must be refused.
    for (const who of [[], identity('amaserwaa')])
      expect(JSON.parse(await post('discover/api/promote-order.php', [...fields, ...who])).status).toBe(
        '301',
      );
    expect(count()).toEqual(before);
  });

  it('records a pending promotion at the server’s price and completes it on payment', async () => {
    const reply = JSON.parse(await order());
    // The order carries no amount, so the 5.00 can only come from the server's prices.
    expect(reply).toMatchObject({ status: '200', amount: '5.00' });
    const promotion = () =>
      server.db
        .prepare('SELECT category, duration, amount, status FROM promotions ORDER BY id DESC LIMIT 1')
        .get();
    expect(promotion()).toEqual({
      category: 'Featured Artiste',
      duration: '12',
      amount: '5.00',
      status: 'pending',
    });

    const page = await (await fetch(reply.checkout)).text();
    expect(page).toContain('<strong id="checkout_amount">5.00</strong>');
    // The token in the checkout address is all that ties the payment to the order: the form below
    // sends nothing else.
    const token = new URL(reply.checkout).searchParams.get('t') ?? '';
    // The redirect is not followed, so that the 303 and its target can be examined.
    const paid = await fetch(`${server.platformUrl}discover/checkout.php`, {
      method: 'POST',
      body: new URLSearchParams({ t: token }),
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location') ?? '');
    expect(back.href.startsWith(`${server.appUrl}discover/promote-success.html?`)).toBe(true);
    // Comparing the pairs as an array checks their order as well as their values.
    expect(Array.from(back.searchParams)).toEqual([
      ['v', 'REF-1'],
      ['i_base', 'music'],
      ['j_base_id', '501'],
      ['k_music_id', '1001'],
      ['category', 'Featured Artiste'],
      ['duration', '12'],
      ['duration2', '8'],
    ]);
    expect(promotion()).toMatchObject({ status: 'paid' });
  });

  it('refuses to promote a track of another artist, and records nothing', async () => {
    const count = () => server.db.prepare('SELECT COUNT(*) AS n FROM promotions').get();
    const before = count();
    expect(JSON.parse(await order({}, 'demo'))).toEqual({
      status: '303',
      message: 'You can only promote your own tracks.',
    });
    expect(count()).toEqual(before);
  });

  it('prices the radio from its own table', async () => {
    // The duration stays 12 as in the default order, yet the price is 3.00 instead of 5.00, so the
    // category decides which prices apply.
    expect(JSON.parse(await order({ category: 'Radio', duration2: '15' }))).toMatchObject({ amount: '3.00' });
  });

  // Each case overrides one field of an order that is otherwise valid. 'constructor', like
  // 'toString' above, is a name that plain objects inherit and must not pass for a price.
  it.each([
    ['no category', { category: '' }, 'Please choose a promotion category.'],
    ['a duration without a price', { duration: '5' }, 'Please choose a promotion duration.'],
    ['a duration that names no price', { duration: 'constructor' }, 'Please choose a promotion duration.'],
    [
      'an email of another member',
      { email: 'kofiblaze@kelvora.test' },
      'We could not find your account. Please sign in again.',
    ],
  ])('refuses %s', async (_name, overrides, message) => {
    expect(JSON.parse(await order(overrides)).message).toBe(message);
  });

  it('refuses a payment link it did not issue', async () => {
    const response = await fetch(`${server.platformUrl}discover/checkout.php?t=forged`);
    expect(response.status).toBe(404);
  });
});

describe('withdrawals', () => {
  // As with the push tokens, `as` lets the identity differ from the member whose id is sent.
  const request = (uname: string, amount: string, as = uname) =>
    post('discover/api/withdraw.php', [
      ['user_id', String(member(uname).id)],
      ...identity(as),
      ['amount', amount],
      ['method', 'mobile_money'],
      ['account', '024 000 0000'],
    ]).then((text) => JSON.parse(text) as { status: string; message: string; balance?: string });

  it('records a request within the available earnings and lowers what is left', async () => {
    const earnings = JSON.parse(
      await post('discover/api/earnings.php', [
        ['user_id', String(member('lunadrift').id)],
        ...identity('lunadrift'),
      ]),
    );
    expect(earnings).toEqual({ status: '200', balance: '370.35' });
    // 370.35 less 100.35 leaves 270.00. The balance falls at once, although the request is only
    // pending.
    expect(await request('lunadrift', '100.35')).toEqual({
      status: '200',
      message: 'Your withdrawal request has been received.',
      balance: '270.00',
    });
    // The amount is kept in whole cents, 100.35 as 10035. The query has no condition, so this must
    // be the first withdrawal recorded in the run.
    expect(server.db.prepare('SELECT amount_cents, method, status FROM withdrawals').all()).toEqual([
      { amount_cents: 10035, method: 'mobile_money', status: 'pending' },
    ]);
    // One cent more than the 270.00 left, so the limit is what remains after pending requests, not
    // the original earnings.
    expect((await request('lunadrift', '270.01')).status).toBe('303');
  });

  it.each([
    ['another member’s identity', 'niasol', '10', 'kofiblaze', '301'],
    ['no amount', 'niasol', '', 'niasol', '302'],
    ['a negative amount', 'niasol', '-5', 'niasol', '302'],
  ])('refuses %s', async (_name, uname, amount, as, status) => {
    expect((await request(uname, amount, as)).status).toBe(status);
  });
});

describe('cover art upload', () => {
  // Filled in by the hook below, since drawing the picture is asynchronous. Only test bodies may
  // read it: a case table would still see it undefined.
  let PNG: Uint8Array<ArrayBuffer>;
  beforeAll(async () => {
    PNG = new Uint8Array(
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c81e3c' } })
        .png()
        .toBuffer(),
    );
  });

  it('stores the picture written anew and gives its address', async () => {
    const reply = JSON.parse(
      await post(
        'discover/upload-cover-art.php',
        [
          ['file', new Blob([PNG], { type: 'image/png' })],
          ['width', '3000'],
          ['height', '3000'],
          ['is_cover', '0'],
          ...identity('demo'),
        ],
        '?x=899890083',
      ),
    );
    expect(reply.status).toBe('200');
    expect(reply.link).toMatch(/\/media\/covers\/art\/[0-9a-f]{24}\.png$/);
    const stored = await fetch(reply.link);
    expect(stored.status).toBe(200);
    // The form claims 3000 by 3000 while the picture is 8 by 8. The stored file keeps its real
    // size, so the claimed figures do not resize it.
    const facts = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    expect([facts.format, facts.width, facts.height]).toEqual(['png', 8, 8]);
  });

  // The second case opens with genuine GIF signature bytes, so looking at the start of the file
  // alone would accept it.
  it.each([
    ['a script', '<svg onload=alert(1)>'],
    ['an HTML page behind a GIF signature', 'GIF89a<html><script>alert(1)</script></html>'],
  ])('refuses %s and stores nothing', async (_what, bytes) => {
    const folder = join(server.dataDir, 'media', 'covers', 'art');
    // The folder may not exist before a first picture is stored, which counts as zero files.
    // Otherwise it already holds the picture from the test above.
    const before = existsSync(folder) ? readdirSync(folder).length : 0;
    const reply = JSON.parse(
      await post('discover/upload-cover-art.php', [
        ['file', new Blob([bytes])],
        ['width', '3000'],
        ['height', '3000'],
        ...identity('demo'),
      ]),
    );
    expect(reply).toEqual({ status: '302', message: COVER_NOT_AN_IMAGE });
    expect(existsSync(folder) ? readdirSync(folder).length : 0).toBe(before);
  });

  it('stores nothing for a guest', async () => {
    // The picture is a valid one, so the refusal can only come from the 'null' identity fields,
    // which stand for a visitor who is not signed in.
    const reply = JSON.parse(
      await post('discover/upload-cover-art.php', [
        ['file', new Blob([PNG], { type: 'image/png' })],
        ['uname', 'null'],
        ['provider', 'null'],
        ['uid', 'null'],
      ]),
    );
    expect(reply).toEqual({ status: '301', message: 'Please sign in to continue.' });
  });
});
