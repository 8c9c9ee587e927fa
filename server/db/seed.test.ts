// @vitest-environment node
// The demo seed dates its content from the moment it seeds, so a fresh demo is current whenever it
// is made.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open';
import { seed } from './seed';

const DAY = 86_400_000;

/** Every table whose seeded rows carry the moment they were made. */
const DATED = [
  'members',
  'tracks',
  'playlists',
  'news',
  'competition_entries',
  'notifications',
  'projects',
  'press_releases',
];

function seededAt(now: number) {
  const db = openDatabase(':memory:');
  seed(db, { mediaDir: mkdtempSync(join(tmpdir(), 'kelvora-seed-')), demoPassword: 'demo-pass', now });
  return db;
}

describe('the demo seed', () => {
  it.each([
    { at: '2031-06-01T09:00:00Z', title: 'New Voices 2031', ends: '2031-07-01T09:00:00Z' },
    // A competition seeded in December runs into the next year and is named after it.
    { at: '2031-12-15T00:00:00Z', title: 'New Voices 2032', ends: '2032-01-14T00:00:00Z' },
    { at: '2031-12-01T23:59:59Z', title: 'New Voices 2031', ends: '2031-12-31T23:59:59Z' },
  ])('seeded at $at runs its competition until $ends as $title', ({ at, title, ends }) => {
    const db = seededAt(Date.parse(at));
    expect(db.prepare('SELECT title, open, ends_at FROM competitions').all()).toEqual([
      { title, open: 1, ends_at: Date.parse(ends) },
    ]);
    db.close();
  });

  it.each(DATED)('dates the %s of the demo within the two months before the seed', (table) => {
    const now = Date.parse('2040-02-29T12:00:00Z');
    const db = seededAt(now);
    const { newest, oldest, n } = db
      .prepare(`SELECT MAX(created_at) AS newest, MIN(created_at) AS oldest, COUNT(*) AS n FROM ${table}`)
      .get() as { newest: number; oldest: number; n: number };
    expect(n).toBeGreaterThan(0);
    expect(newest).toBeLessThanOrEqual(now);
    expect(oldest).toBeGreaterThanOrEqual(now - 60 * DAY);
    db.close();
  });

  it('puts the latest news at the moment of seeding', () => {
    const now = Date.parse('2040-02-29T12:00:00Z');
    const db = seededAt(now);
    expect(db.prepare('SELECT title FROM news WHERE created_at = ?').all(now)).toEqual([
      { title: 'Kelvora opens distribution to East Africa' },
    ]);
    db.close();
  });
});
