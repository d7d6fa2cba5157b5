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

/** The database holds members' CPFs, birth dates and mothers' names: a start on an exposed file is refused. */
export class ExposedDatabaseError extends Error {}

const companions = ['', '-wal', '-shm', '-journal'];

/**
 * Creates the file for the owner alone (whatever the umask) when it is missing, and refuses a file,
 * or a companion of it, that other users may read or write. SQLite gives the WAL and shared-memory
 * files the mode of the database file, so they are created 0600 too.
 */
function guardFileModes(dbPath: string): void {
  const folder = path.dirname(path.resolve(dbPath));
  if (!fs.existsSync(folder)) fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  try {
    const fd = fs.openSync(dbPath, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o600);
    fs.fchmodSync(fd, 0o600);
    fs.closeSync(fd);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const exposed: { file: string; mode: number }[] = [];
  const ownUid = process.getuid?.();
  for (const suffix of companions) {
    const file = dbPath + suffix;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      continue;
    }
    // Another user's file, put in a shared folder before the start, stays theirs to read (through
    // a descriptor opened beforehand, whatever its mode later), and a server run as root opens it.
    if (ownUid !== undefined && stat.uid !== ownUid) {
      throw new ExposedDatabaseError(
        `${file} belongs to another user of this machine (uid ${stat.uid}), who could read what the server writes ` +
          `into it, and the database holds members' personal data. Give it to the user that runs the server ` +
          `(chown), or remove it if the server did not make it, then start again.`,
      );
    }
    const mode = stat.mode & 0o777;
    if ((mode & 0o077) !== 0) exposed.push({ file, mode });
  }
  if (exposed.length > 0) {
    const files = exposed.map((entry) => entry.file);
    const modes = exposed.map((entry) => entry.mode.toString(8).padStart(4, '0'));
    throw new ExposedDatabaseError(
      `${files.join(', ')} can be read or changed by other users of this machine (mode ${modes.join(', ')}), ` +
        `and the database holds members' personal data. Make it the owner's alone, then start again: ` +
        `chmod 600 ${files.map(shellWord).join(' ')}`,
    );
  }
}

/** A path as one word of a shell command, so that the fix can be pasted as it is printed. */
function shellWord(text: string): string {
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

/** Columns added after the first databases were made: a file from before gets them on opening. */
function addMissingColumns(db: OperatorDb): void {
  const tokenColumns = (db.prepare('PRAGMA table_info(auth_tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!tokenColumns.includes('last_used_at')) db.exec('ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT');
}

export function openDatabase(dbPath: string): OpenedDatabase {
  if (dbPath !== ':memory:') guardFileModes(dbPath);
  const db = new Database(dbPath);
  // WAL lets the tests and the journeys read rows from their own connection while the server runs.
  db.pragma('journal_mode = WAL');
  // Commits are not synced to disk one by one (a power cut may lose the last sign-ins, never the
  // file's consistency); the writes that a 200 promises go through commitDurably.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schemaSql);
  addMissingColumns(db);
  const seeded = seedDatabase(db);
  return { db, seeded };
}

/** Runs one write whose commit is synced to disk (the WAL with it) before it returns. */
export function commitDurably<T>(db: OperatorDb, write: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return write();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}
