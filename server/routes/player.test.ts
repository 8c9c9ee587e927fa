// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { liveIdentity } from '../test-support/sessions';
import { PLAY_KEY_CAP } from './player';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterAll(() => server.close());

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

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
    const { id, uname, provider, uid } = liveIdentity(server, 'demo');
    const play = async (fields: Record<string, string>) =>
      (
        await fetch(`${server.platformUrl}discover/increment-track-play.php`, {
          method: 'POST',
          body: form(fields),
        })
      ).json();
    expect(await play({ data_id: before.track_key, uname, provider, uid })).toEqual({
      status: '200',
      count: before.plays + 1,
    });
    expect(track(2).plays).toBe(before.plays + 1);
    expect((await play({ data_id: 'nope', uname, provider, uid })).status).toBe('404');
    // Plays earn money: a guest's or a bare report counts nothing.
    expect((await play({ data_id: before.track_key })).status).toBe('301');
    expect((await play({ data_id: before.track_key, uname, provider, uid: 'kv-0001' })).status).toBe('301');
    expect(track(2).plays).toBe(before.plays + 1);
    expect(server.db.prepare('SELECT member_id FROM plays').all()).toEqual([{ member_id: id }]);

    // A play kept offline and sent again after its reply was lost counts once; another key counts.
    const kept = { data_id: before.track_key, uname, provider, uid, play_key: 'p-1' };
    expect((await play(kept)).count).toBe(before.plays + 2);
    expect(await play(kept)).toEqual({ status: '200', count: before.plays + 2 });
    expect((await play({ ...kept, play_key: 'p-2' })).count).toBe(before.plays + 3);
    for (const bad of ['', 'x'.repeat(PLAY_KEY_CAP + 1)])
      expect((await play({ ...kept, play_key: bad })).status).toBe('302');
    expect(track(2).plays).toBe(before.plays + 3);
  });

  const menu = (fields: Record<string, string>) =>
    fetch(`${server.platformUrl}discover/is-music-liked.php?${Date.now()}`, {
      method: 'POST',
      body: form(fields),
    }).then((reply) => reply.text());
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
    expect(slots).toHaveLength(4);
    expect(slots[0]).toBe(like);
    expect(slots[1]).toBe(String(t.downloads));
    expect(slots[2]).toContain(`item.detail.html?i=${t.music_id}`);
    expect(slots[3]).toBe('200');
  });

  it('tells no one whether another member likes a track: not a guest, not another member', async () => {
    const likerId = liveIdentity(server, liker()).id;
    const demo = liveIdentity(server, 'demo');
    const t = track(1);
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
    const reply = await fetch(`${server.platformUrl}discover/is-music-liked.php`, {
      method: 'POST',
      body: form({ data_id: 'nope', member_id: 'null', type: 'music' }),
    });
    expect((await reply.text()).split('||::')).toEqual(['', 'We could not find this track.', '', '404']);
  });

  it('serves the track file as a download and counts it, whatever the file field names', async () => {
    const t = track(3);
    const reply = await fetch(
      `${server.platformUrl}download.php?data_id=${t.track_key}&file=${encodeURIComponent('../../etc/passwd')}&xyz=1`,
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-disposition')).toContain(`filename="${t.title}.wav"`);
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(track(3).downloads).toBe(t.downloads + 1);
    const missing = await fetch(`${server.platformUrl}download.php?data_id=nope&file=x&xyz=1`);
    expect(missing.status).toBe(404);
  });
});
