import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { schemaSql } from './schema.ts';
import { seedDatabase, type SeedReport } from './seed.ts';

export type OperatorDb = Database.Database;

export interface OpenedDatabase {
  db: OperatorDb;
  seeded: SeedReport | null;
}

/** Columns added after the first databases were made: a file from before gets them on opening. */
function addMissingColumns(db: OperatorDb): void {
  const tokenColumns = (db.prepare('PRAGMA table_info(auth_tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!tokenColumns.includes('last_used_at')) db.exec('ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT');
}

export function openDatabase(dbPath: string): OpenedDatabase {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // WAL lets the tests and the journeys read rows from their own connection while the server runs.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schemaSql);
  addMissingColumns(db);
  const seeded = seedDatabase(db);
  return { db, seeded };
}
