// Opens (and creates) the platform's SQLite data file: earlier data files are brought up to date,
// then every table and index is created once, before any route registers.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrate';
import { SCHEMA } from './schema';
import { SERVICE_SCHEMA } from './service-schema';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  db.exec(SCHEMA);
  db.exec(SERVICE_SCHEMA);
  return db;
}
