// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../db/open';
import { GuestPicks, NOTICE_AFTER_MS, pickSwaplayTrack, RECENT_PICKS, type Listener } from './swaplay';

/** The moment of the picks: the lib is given its clock, any moment will do. */
const T = 1_000_000_000_000;

/**
 * Runs the swipe player's pick against one demo server shared by the file, except for a last case
 * with its own one-track database. Member picks land in the shared database and outlive a test,
 * while guest picks last as long as the GuestPicks each test makes. Times are passed in, so no
 * test waits.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ demo: true, wwwDir: mkdtempSync(join(tmpdir(), 'kelvora-www-')) });
});
afterAll(async () => server.close());

const member = (uname: string): Listener => ({
  kind: 'member',
  id: (server.db.prepare('SELECT id FROM members WHERE uname = ?').get(uname) as { id: number }).id,
});

describe('the swipe player pick', () => {
  // Listeners are functions because this table is built at collection, before beforeAll has set
  // the server.
  it.each<{ name: string; listener: () => Listener }>([
    { name: 'a member', listener: () => member('demo') },
    { name: 'a guest', listener: () => ({ kind: 'guest', address: '203.0.113.7' }) },
  ])('never repeats one of the last picks of $name', ({ listener }) => {
    const guests = new GuestPicks();
    const who = listener();
    // Picks share the time T, so a member's order rests on the rowid tie-break. The demo needs
    // more than RECENT_PICKS tracks: with 5, four are avoided and the sixth pick must repeat the
    // first.
    const picks = Array.from({ length: 40 }, () => pickSwaplayTrack(server.db, who, guests, T).track?.id);
    picks.forEach((id, i) => {
      expect(id).toBeDefined();
      expect(picks.slice(Math.max(0, i - RECENT_PICKS), i)).not.toContain(id);
    });
  });

  it('keeps each guest address apart', () => {
    const guests = new GuestPicks();
    const a = pickSwaplayTrack(server.db, { kind: 'guest', address: '198.51.100.1' }, guests, T);
    const b = pickSwaplayTrack(server.db, { kind: 'guest', address: '198.51.100.2' }, guests, T);
    expect([a.notice, b.notice]).toEqual([true, true]);
    expect(pickSwaplayTrack(server.db, { kind: 'guest', address: '198.51.100.1' }, guests, T).notice).toBe(
      false,
    );
  });

  it('brings the notice on a first pick and after a long pause, not in between', () => {
    const guests = new GuestPicks();
    // Not demo, whose earlier picks in the shared database would rule out a first pick.
    const listener = member('amaserwaa');
    // Gaps run from the previous pick: none, 1 ms, exactly NOTICE_AFTER_MS (not enough, the
    // comparison is strict), then 1 ms more than that.
    const notices = [0, 1, 1 + NOTICE_AFTER_MS, 2 + 2 * NOTICE_AFTER_MS].map(
      (after) => pickSwaplayTrack(server.db, listener, guests, T + after).notice,
    );
    expect(notices).toEqual([true, false, false, true]);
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
    const guests = new GuestPicks();
    const listener: Listener = { kind: 'member', id: 1 };
    // With one track, total - 1 is 0, so nothing is avoided and 7 stays eligible.
    expect([1, 2].map(() => pickSwaplayTrack(db, listener, guests, T).track?.id)).toEqual([7, 7]);
    db.close();
  });
});
