// Brings a data file written by an earlier version of the schema up to the current one, before the
// schema's own CREATE statements run.
import type Database from 'better-sqlite3';
import { DEFAULT_SESSION_LIMITS } from '../lib/session-limits';

type Db = Database.Database;

function columns(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
}

/** Votes were once keyed per entry; they are keyed per competition now, keeping each member's first. */
function votesPerCompetition(db: Db): void {
  const have = columns(db, 'votes');
  if (have.length === 0 || have.includes('competition_id')) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE votes RENAME TO votes_per_entry;
      CREATE TABLE votes (
        member_id INTEGER NOT NULL REFERENCES members(id),
        competition_id INTEGER NOT NULL REFERENCES competitions(id),
        entry_id INTEGER NOT NULL REFERENCES competition_entries(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, competition_id)
      );
      INSERT OR IGNORE INTO votes (member_id, competition_id, entry_id, created_at)
        SELECT v.member_id, e.competition_id, v.entry_id, v.created_at
        FROM votes_per_entry v JOIN competition_entries e ON e.id = v.entry_id
        ORDER BY v.created_at, v.entry_id;
      DROP TABLE votes_per_entry;`);
  })();
}

/** Sessions of an earlier data file get the default limits, counted from their sign-in. */
function sessionLimits(db: Db): void {
  const have = columns(db, 'sessions');
  if (have.length === 0 || have.includes('expires_at')) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN idle_ms INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;`);
    db.prepare('UPDATE sessions SET last_seen_at = created_at, idle_ms = ?, expires_at = created_at + ?').run(
      DEFAULT_SESSION_LIMITS.idleMs,
      DEFAULT_SESSION_LIMITS.maxMs,
    );
  })();
}

/** Data files from before tokens had a purpose: every token then came from a screen that uploads. */
function uploadTokenPurpose(db: Db): void {
  const have = columns(db, 'upload_tokens');
  if (have.length === 0 || have.includes('purpose')) return;
  db.exec("ALTER TABLE upload_tokens ADD COLUMN purpose TEXT NOT NULL DEFAULT 'media'");
}

/** Tokens of an earlier data file belong to no session, so they pass no check: the screen is opened anew. */
function uploadTokenSession(db: Db): void {
  const have = columns(db, 'upload_tokens');
  if (have.length === 0 || have.includes('session_hash')) return;
  db.exec("ALTER TABLE upload_tokens ADD COLUMN session_hash TEXT NOT NULL DEFAULT ''");
}

/** Open uploads of an earlier data file count as idle since ever: the next sweep removes them. */
function chunkUploadActivity(db: Db): void {
  const have = columns(db, 'chunk_uploads');
  if (have.length === 0 || have.includes('updated_at')) return;
  db.exec('ALTER TABLE chunk_uploads ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0');
}

/**
 * Kept play keys of an earlier data file had no time. The latest play the file holds is the nearest
 * it knows to when they were kept, so they are forgotten a device's offline keep after it.
 */
function keptPlayKeyTimes(db: Db): void {
  const have = columns(db, 'kept_play_keys');
  if (have.length === 0 || have.includes('kept_at')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE kept_play_keys ADD COLUMN kept_at INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE kept_play_keys SET kept_at = (SELECT COALESCE(MAX(at), 0) FROM plays)');
  })();
}

export function migrate(db: Db): void {
  votesPerCompetition(db);
  sessionLimits(db);
  uploadTokenPurpose(db);
  uploadTokenSession(db);
  chunkUploadActivity(db);
  keptPlayKeyTimes(db);
}
