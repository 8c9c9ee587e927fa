// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { DEFAULT_COUNT_LIMITS, sweepCounts } from '../lib/counts';
import type { Protocol } from '../lib/protocol';
import { liveIdentity } from '../test-support/sessions';
import { PLAY_KEY_CAP } from './player';

/** The server's clock: any moment will do, and tests move on from it. */
let clock = 1_800_000_000_000;
/** A window shorter than the seeded tracks, so that it is the setting that decides. */
const LIMITS = { ...DEFAULT_COUNT_LIMITS, playWindowMs: 2_000 };
/** The seed's tracks play for three seconds. */
const SEEDED_TRACK_MS = 3_000;
/**
 * Downloads are counted once per device and track in this span, so the download test steps the
 * clock by it.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Each call gives a server of its own on a fresh temporary web folder. With no arguments it speaks
 * the extended protocol with the short play window; the bare test passes both settings itself.
 */
const start = (protocol: Protocol = 'extended', countLimits = LIMITS) =>
  startServer({
    demo: true,
    wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')),
    // A function over the `clock` variable, not its value at the start: raising `clock` moves the
    // server's time at once, and no test has to wait for a window to pass.
    now: () => clock,
    countLimits,
    protocol,
  });

let server: RunningServer;

// The extended tests share this one server, so counts, keys and open windows carry over from test
// to test. That is why they read a value before they act and compare with it, and step the clock
// on before counting again.
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/**
 * `fetch` sets the multipart content type and its boundary from a FormData body, so callers name
 * no header.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/**
 * Reads the row anew on each call, so a result held in `before` stays as it was while later calls
 * show what the requests changed. The cast expects an id the seed has: a missing row would come
 * back undefined.
 */
const track = (id: number) =>
  server.db
    .prepare('SELECT track_key, title, plays, downloads, music_id FROM tracks WHERE id = ?')
    .get(id) as {
    track_key: string;
    title: string;
    plays: number;
    downloads: number;
    music_id: string;
  };

describe('player endpoints', () => {
  it('counts a play in the track and the plays table; an unknown key counts nothing', async () => {
    const before = track(2);
    // An identity with a live session, which the extended protocol asks for before it counts a
    // play.
    const { id, uname, provider, uid } = liveIdentity(server, 'demo');
    const play = async (fields: Record<string, string>) =>
      (
        await fetch(`${server.platformUrl}discover/increment-track-play.php`, {
          method: 'POST',
          body: form(fields),
        })
      ).json();
    // The reply's count is the total read before the play was counted, plus one, and has to agree
    // with the column checked next.
    expect(await play({ data_id: before.track_key, uname, provider, uid })).toEqual({
      status: '200',
      count: before.plays + 1,
    });
    expect(track(2).plays).toBe(before.plays + 1);
    // The identity is live here, so the request gets as far as the track look-up and fails there
    // with 404 instead of 301.
    expect((await play({ data_id: 'nope', uname, provider, uid })).status).toBe('404');
    // Plays earn money: a guest's or a bare report counts nothing.
    expect((await play({ data_id: before.track_key })).status).toBe('301');
    // This `uid` names no live session, so a known member name beside it changes nothing: the
    // answer is that of the bare report above.
    expect((await play({ data_id: before.track_key, uname, provider, uid: 'kv-0001' })).status).toBe('301');
    expect(track(2).plays).toBe(before.plays + 1);
    // The whole table is compared, so this test has to run before another one on this server adds
    // a play, and the seed must put no rows into `plays`. The single row shows that the three
    // refused reports left none.
    expect(server.db.prepare('SELECT member_id FROM plays').all()).toEqual([{ member_id: id }]);

    // A play kept offline and sent again after its reply was lost counts once; another key, once the
    // window of the last counted play has passed, counts.
    clock += LIMITS.playWindowMs;
    const kept = { data_id: before.track_key, uname, provider, uid, play_key: 'p-1' };
    expect((await play(kept)).count).toBe(before.plays + 2);
    clock += LIMITS.playWindowMs;
    // The window of the counted play has passed, so only the remembered `p-1` keeps this report
    // from counting: the total stays at two above the start.
    expect(await play(kept)).toEqual({ status: '200', count: before.plays + 2 });
    // The clock has not moved since the repeat, and `p-2` still counts: a repeat that counted
    // nothing opened no new window.
    expect((await play({ ...kept, play_key: 'p-2' })).count).toBe(before.plays + 3);
    // Both ends of the rule for a key: an empty one, and one of 65 characters where the cap is 64.
    // They are refused before anything is counted.
    for (const bad of ['', 'x'.repeat(PLAY_KEY_CAP + 1)])
      expect((await play({ ...kept, play_key: bad })).status).toBe('302');
    expect(track(2).plays).toBe(before.plays + 3);
  });

  // The time stamp in the address is the real clock's and has no part in the server's time. The
  // reply is read as text, since its slots are joined by `||::` and are not JSON.
  const menu = (fields: Record<string, string>) =>
    fetch(`${server.platformUrl}discover/is-music-liked.php?${Date.now()}`, {
      method: 'POST',
      body: form(fields),
    }).then((reply) => reply.text());
  // A guest sends the word `null` in each field, not an empty value.
  const GUEST = { uname: 'null', provider: 'null', uid: 'null' };
  // The seed has the second artist like the first track.
  const liker = () =>
    (
      server.db.prepare('SELECT m.uname FROM likes l JOIN members m ON m.id = l.member_id LIMIT 1').get() as {
        uname: string;
      }
    ).uname;

  it.each([
    { name: 'a member who likes the track', member: 'liker', like: 'Dislike' },
    { name: 'a member who does not', member: 'demo', like: 'Like' },
    { name: 'a guest', member: 'null', like: 'Like' },
  ])('answers the menu for $name with the status in slot 3', async ({ member, like }) => {
    // `liker` is just a marker in the table: the rows are built while the tests are collected,
    // before `beforeAll` has started a server whose database could be asked for the name.
    const who = member === 'null' ? undefined : liveIdentity(server, member === 'liker' ? liker() : member);
    const identity = who ? { uname: who.uname, provider: who.provider, uid: who.uid } : GUEST;
    const t = track(1);
    const slots = (
      await menu({
        data_id: t.track_key,
        member_id: who ? String(who.id) : 'null',
        type: 'music',
        ...identity,
      })
    ).split('||::');
    // The count matters as much as the contents: a separator inside the link or the label would
    // push the status out of slot 3.
    expect(slots).toHaveLength(4);
    // The label names what a click would do, not the present state, so the member who likes the
    // track reads `Dislike`.
    expect(slots[0]).toBe(like);
    expect(slots[1]).toBe(String(t.downloads));
    expect(slots[2]).toContain(`item.detail.html?i=${t.music_id}`);
    expect(slots[3]).toBe('200');
  });

  it('tells no one whether another member likes a track: not a guest, not another member', async () => {
    const likerId = liveIdentity(server, liker()).id;
    const demo = liveIdentity(server, 'demo');
    const t = track(1);
    // Takes the member asked about apart from the identity that asks, so that the two can
    // disagree.
    const ask = (member_id: string, identity: Record<string, string>) =>
      menu({ data_id: t.track_key, member_id, type: 'music', ...identity }).then((text) =>
        text.split('||::'),
      );
    // A guest naming the liker hears the menu of a guest: liked by no one.
    expect((await ask(String(likerId), GUEST)).slice(0, 1)).toEqual(['Like']);
    // A member naming the liker is refused.
    expect(await ask(String(likerId), { uname: demo.uname, provider: demo.provider, uid: demo.uid })).toEqual(
      ['', 'This request does not belong to your account.', '', '301'],
    );
  });

  it('refuses the menu of an unknown track with its message in slot 1', async () => {
    // No identity fields are sent at all, yet the request reaches the track look-up as a guest's.
    const reply = await fetch(`${server.platformUrl}discover/is-music-liked.php`, {
      method: 'POST',
      body: form({ data_id: 'nope', member_id: 'null', type: 'music' }),
    });
    // A refusal fills the same four slots as a menu, so the status can still be read from slot 3.
    expect((await reply.text()).split('||::')).toEqual(['', 'We could not find this track.', '', '404']);
  });

  it('serves the track file as a download and counts it, whatever the file field names', async () => {
    const t = track(3);
    // The path has to be encoded to travel as one value. The route picks the file from the track's
    // row, so the answer is the track's audio all the same.
    const reply = await fetch(
      `${server.platformUrl}download.php?data_id=${t.track_key}&file=${encodeURIComponent('../../etc/passwd')}&xyz=1`,
    );
    expect(reply.status).toBe(200);
    // The name is the track's title with the ending of its stored file, not the one asked for in
    // `file`.
    expect(reply.headers.get('content-disposition')).toContain(`filename="${t.title}.wav"`);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // A WAV file opens with these four letters, so the body is audio and not a message.
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(track(3).downloads).toBe(t.downloads + 1);
    const missing = await fetch(`${server.platformUrl}download.php?data_id=nope&file=x&xyz=1`);
    expect(missing.status).toBe(404);
  });
});

describe('counts that asking again does not raise', () => {
  const post = (platform: RunningServer, fields: Record<string, string>) =>
    fetch(`${platform.platformUrl}discover/increment-track-play.php`, {
      method: 'POST',
      body: form(fields),
    }).then((reply) => reply.json() as Promise<{ status: string; count?: number }>);
  // A counted play shows in two places, the total on the track and a row in `plays`. Reading both
  // proves that they move together.
  const stored = (platform: RunningServer, id: number) => ({
    plays: (platform.db.prepare('SELECT plays FROM tracks WHERE id = ?').get(id) as { plays: number }).plays,
    rows: (platform.db.prepare('SELECT COUNT(*) AS n FROM plays WHERE track_id = ?').get(id) as { n: number })
      .n,
  });
  // The remembered keys of offline plays, which outlive the play window and are swept by an age of
  // their own.
  const keys = () =>
    (server.db.prepare('SELECT play_key FROM kept_play_keys').all() as Array<{ play_key: string }>).map(
      (r) => r.play_key,
    );

  // The rows share one server that remembers keys, so each row has its own letter: a key used by
  // an earlier row would be taken for a repeat and `next` would not count.
  it.each([
    { name: 'the same report', keys: [undefined, undefined, undefined], next: 'a-0' },
    { name: 'a made-up key on each', keys: ['b-1', 'b-2', 'b-3'], next: 'b-0' },
    { name: 'no key, then keys', keys: [undefined, 'c-1', 'c-2'], next: 'c-0' },
  ])('counts a member’s plays of a track once a window: $name', async ({ keys: sent, next }) => {
    const id = 4;
    const { uname, provider, uid } = liveIdentity(server, 'demo');
    // Leaves the window that the row before opened for the same member and track.
    clock += LIMITS.playWindowMs;
    const before = stored(server, id);
    // Without a key the field is left out. Sending it empty would be refused with 302 instead of
    // being counted as a play without a key.
    const report = (key: string | undefined) =>
      post(server, { data_id: track(id).track_key, uname, provider, uid, ...(key ? { play_key: key } : {}) });
    // With 7 plays before, the three reports answer 8, 8, 8: the first one counts, and the others
    // read a total that already holds it. A new key does not get round the window.
    for (const key of sent) expect(await report(key)).toEqual({ status: '200', count: before.plays + 1 });
    expect(stored(server, id)).toEqual({ plays: before.plays + 1, rows: before.rows + 1 });
    // Another member's play of the track is theirs to count.
    const other = liveIdentity(server, 'kofiblaze');
    await post(server, {
      data_id: track(id).track_key,
      uname: other.uname,
      provider: other.provider,
      uid: other.uid,
    });
    // Just short of the window nothing more counts; at its end the next play does.
    clock += LIMITS.playWindowMs - 1;
    // The window runs from the first report, as the clock has stood still since: 1,999 ms later it
    // is still open, and at 2,000 ms the next play counts.
    await report(undefined);
    expect(stored(server, id).plays).toBe(before.plays + 2);
    clock += 1;
    expect((await report(next)).count).toBe(before.plays + 3);
    // Three plays in two windows: the member's first, the other member's, and the member's next.
    expect(stored(server, id)).toEqual({ plays: before.plays + 3, rows: before.rows + 3 });
  });

  it('keeps an offline play’s key while a device may hold the play, then sweeps it', async () => {
    const id = 5;
    const { uname, provider, uid } = liveIdentity(server, 'demo');
    clock += LIMITS.playWindowMs;
    const kept = { data_id: track(id).track_key, uname, provider, uid, play_key: 'sweep-1' };
    const before = track(id).plays;
    expect((await post(server, kept)).count).toBe(before + 1);
    // Sent again long after its window, it is still the same play.
    clock += LIMITS.offlinePlayKeepMs - 1;
    // The sweep is called directly with the test's time, one millisecond before the key reaches
    // its age limit.
    sweepCounts(server.db, LIMITS, clock);
    expect(keys()).toContain('sweep-1');
    // A second session, so that the request does not hang on the first one being live after so
    // long a step. The play is recognised all the same, because the listener is made from the
    // member's id and not from the `uid`.
    const again = liveIdentity(server, 'demo');
    expect((await post(server, { ...kept, uid: again.uid })).count).toBe(before + 1);
    clock += 1;
    // The age runs from the play that counted. Had the repeat a millisecond ago renewed it, the
    // key would still be there.
    sweepCounts(server.db, LIMITS, clock);
    expect(keys()).not.toContain('sweep-1');
    // Nothing of a passed window stays either.
    expect(
      server.db
        .prepare('SELECT COUNT(*) AS n FROM count_marks WHERE at <= ?')
        .get(clock - LIMITS.playWindowMs),
    ).toEqual({ n: 0 });
  });

  // Reads the body to its end before giving the status, so that one download is finished before
  // the next begins.
  const download = (platform: RunningServer, id: number, identity: Record<string, string> = {}) =>
    fetch(
      `${platform.platformUrl}download.php?${new URLSearchParams({ data_id: track(id).track_key, file: 'x', xyz: '1', ...identity }).toString()}`,
    ).then((reply) => reply.arrayBuffer().then(() => reply.status));

  it('counts a download once per device and track a day, and again the next day', async () => {
    const id = 6;
    clock += DAY;
    const before = track(id).downloads;
    // The limit is on the count, not on the file: each of the hundred requests is still served.
    for (let i = 0; i < 100; i++) expect(await download(server, id)).toBe(200);
    expect(track(id).downloads).toBe(before + 1);
    // A made-up identity names no device of its own; a live one does, once.
    await download(server, id, { uname: 'demo', provider: 'kelvora', uid: 'kv-made-up' });
    // An identity without a live session leaves the `uid` out of the device, so this is the same
    // device as the anonymous requests above.
    expect(track(id).downloads).toBe(before + 1);
    const { uname, provider, uid } = liveIdentity(server, 'demo');
    for (let i = 0; i < 3; i++) await download(server, id, { uname, provider, uid });
    // The live `uid` is part of the device, so the same address now counts as a second one, once
    // for its three requests.
    expect(track(id).downloads).toBe(before + 2);
    // Another track is another count.
    const next = track(id + 1).downloads;
    await download(server, id + 1);
    expect(track(id + 1).downloads).toBe(next + 1);
    // The marks were made at one moment, so a day less one millisecond later the anonymous device
    // still adds nothing, and at the full day it does.
    clock += DAY - 1;
    await download(server, id);
    expect(track(id).downloads).toBe(before + 2);
    clock += 1;
    await download(server, id);
    expect(track(id).downloads).toBe(before + 3);
  });

  it('counts a bare report once per address, track and window, for no member: a track heard through counts again', async () => {
    // The setting's window is longer than the track: the track's own length decides.
    const bare = await start('bare', DEFAULT_COUNT_LIMITS);
    // `afterAll` closes just the shared server; this one has to be closed here even when an
    // expectation fails.
    try {
      const id = 3;
      const { track_key } = bare.db.prepare('SELECT track_key FROM tracks WHERE id = ?').get(id) as {
        track_key: string;
      };
      const before = stored(bare, id);
      for (let i = 0; i < 5; i++)
        expect(await post(bare, { data_id: track_key })).toEqual({ status: '200', count: before.plays + 1 });
      expect(stored(bare, id)).toEqual({ plays: before.plays + 1, rows: before.rows + 1 });
      // The track plays for 3,000 ms: at 2,999 a report adds nothing, at 3,000 it counts, although
      // the longer window of the settings is still open.
      clock += SEEDED_TRACK_MS - 1;
      expect((await post(bare, { data_id: track_key })).count).toBe(before.plays + 1);
      clock += 1;
      expect((await post(bare, { data_id: track_key })).count).toBe(before.plays + 2);
      // One distinct value, null: the plays have rows, but none of them is credited to a member.
      expect(bare.db.prepare('SELECT DISTINCT member_id FROM plays WHERE track_id = ?').all(id)).toEqual([
        { member_id: null },
      ]);
    } finally {
      await bare.close();
    }
  });
});
