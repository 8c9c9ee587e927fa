// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../db/open';
import { NOTICE_AFTER_MS, pickSwaplayTrack, RECENT_PICKS } from './swaplay';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterAll(async () => server.close());

const memberId = (uname: string) =>
  (server.db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number }).id;

describe('the swipe player pick', () => {
  it('never repeats one of the member\u2019s last picks', () => {
    const demo = memberId('demo');
    const picks = Array.from({ length: 40 }, () => pickSwaplayTrack(server.db, demo).track?.id);
    picks.forEach((id, i) => {
      expect(id).toBeDefined();
      expect(picks.slice(Math.max(0, i - RECENT_PICKS), i)).not.toContain(id);
    });
  });

  it('brings the notice on a first pick and after a long pause, not in between', () => {
    const listener = memberId('amaserwaa');
    expect(pickSwaplayTrack(server.db, listener).notice).toBe(true);
    expect(pickSwaplayTrack(server.db, listener).notice).toBe(false);
    server.db
      .prepare('UPDATE swaplay_picks SET at = at - ? WHERE member_id = ?')
      .run(NOTICE_AFTER_MS + 1, listener);
    expect(pickSwaplayTrack(server.db, listener).notice).toBe(true);
  });

  it('with a single track plays it again rather than nothing', () => {
    const db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO members (id, uname, email, uid, referral_code, created_at) VALUES (1, 'a', 'a@x', 'u1', 'R1', 0)`,
    ).run();
    db.prepare(
      `INSERT INTO tracks (id, track_key, music_id, base, base_id, member_id, title, genre, audio_file, cover_file, created_at)
       VALUES (7, 'k7', 'm7', 'music', 'b7', 1, 'Only', 'Pop', 'a.wav', 'c.svg', 0)`,
    ).run();
    expect([pickSwaplayTrack(db, 1).track?.id, pickSwaplayTrack(db, 1).track?.id]).toEqual([7, 7]);
    db.close();
  });
});
