// Brings a data file written by an earlier version of the schema up to the current one, before the
// schema's own CREATE statements run.
import type Database from 'better-sqlite3';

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

export function migrate(db: Db): void {
  votesPerCompetition(db);
}
