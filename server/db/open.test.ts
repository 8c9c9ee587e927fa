// Opening data files: a fresh one gets every table at open, an earlier one is brought up to date.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open';

/**
 * Each call makes a new folder, so the path never holds data from another run. A real file is
 * needed where a test closes the database and opens it again: `:memory:` would lose its tables at
 * the first close.
 */
const tempFile = () => join(mkdtempSync(join(tmpdir(), 'kelvora-open-')), 'data.db');

const tables = (db: Database.Database) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
      name: string;
    }>
  ).map((t) => t.name);

describe('openDatabase', () => {
  it('creates the service tables at open, before any route registers', () => {
    const db = openDatabase(':memory:');
    // `arrayContaining` asks only that these names be present, so further tables do not break the
    // test. None of them is in `SCHEMA`, so this fails if `openDatabase` stops running
    // `SERVICE_SCHEMA`.
    expect(tables(db)).toEqual(
      expect.arrayContaining([
        'upload_tokens',
        'distributor_keys',
        'member_details',
        'chunk_uploads',
        'cover_licences',
        'release_details',
        'video_submissions',
        'profile_photos',
        'notification_toasts',
        'promotion_checkouts',
        'withdrawals',
        'sessions',
      ]),
    );
    db.close();
  });

  it('gives the upload tokens of an earlier data file the purpose they all had then, and no session', () => {
    const file = tempFile();
    // The first open creates every current table, `members` included, so only `upload_tokens` has
    // to be put back into its earlier shape.
    openDatabase(file).close();
    // Opened with the driver itself, since `openDatabase` would migrate the file.
    const old = new Database(file);
    old.exec(`DROP TABLE upload_tokens;
      CREATE TABLE upload_tokens (token TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE, created_at INTEGER NOT NULL);
      INSERT INTO members (uname, email, name, provider, uid, referral_code, created_at)
        VALUES ('ama', 'ama@example.test', 'Ama', 'kelvora', 'kv-ama', 'R1', 0);
      INSERT INTO upload_tokens VALUES ('t1', 1, 5);`);
    old.close();
    const db = openDatabase(file);
    expect(
      db.prepare('SELECT token, member_id, created_at, purpose, session_hash FROM upload_tokens').all(),
    ).toEqual([{ token: 't1', member_id: 1, created_at: 5, purpose: 'media', session_hash: '' }]);
    db.close();
    // A second open of the brought-up file changes nothing.
    const again = openDatabase(file);
    // Were the column check in `migrate` missing, the repeated `ADD COLUMN` would already have
    // thrown during this open.
    expect(again.prepare('SELECT purpose FROM upload_tokens').all()).toEqual([{ purpose: 'media' }]);
    again.close();
  });
});
