import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { schemaSql } from './schema.ts';
import { seedDatabase, type SeedReport } from './seed.ts';

export type OperatorDb = Database.Database;

export interface OpenedDatabase {
  db: OperatorDb;
  seeded: SeedReport | null;
}

export function openDatabase(dbPath: string): OpenedDatabase {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // WAL lets the tests and the journeys read rows from their own connection while the server runs.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schemaSql);
  const seeded = seedDatabase(db);
  return { db, seeded };
}
