// Opens (and creates) the platform's SQLite data file.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrate';
import { migrateSessions, SESSIONS_TABLE } from '../lib/sessions';
import { SCHEMA } from './schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  migrateSessions(db);
  db.exec(SCHEMA);
  db.exec(SESSIONS_TABLE);
  return db;
}
