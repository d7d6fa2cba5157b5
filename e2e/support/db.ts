// Direct access to the reference server's database, for what a journey arranges or checks on the
// operator's side (tables: server/README.md).
import Database from 'better-sqlite3';

export function dbPath(): string {
  const path = process.env.E2E_DB_PATH;
  if (!path) throw new Error('E2E_DB_PATH is not set: run the journeys with `npm run test:e2e`');
  return path;
}

function withDb<T>(act: (db: Database.Database) => T): T {
  const db = new Database(dbPath(), { fileMustExist: true });
  try {
    // The server holds the same file open and may be writing.
    db.pragma('busy_timeout = 5000');
    return act(db);
  } finally {
    db.close();
  }
}

/** Revokes every live token of the member with this CPF; returns how many there were. */
export function revokeTokens(cpf: string): number {
  const digits = cpf.replace(/\D/g, '');
  return withDb(
    (db) =>
      db
        .prepare(
          `UPDATE auth_tokens SET revoked = 1
           WHERE revoked = 0 AND member_id IN (SELECT id FROM members WHERE cpf = ?)`,
        )
        .run(digits).changes,
  );
}

/** How many live tokens the member with this CPF holds. */
export function liveTokenCount(cpf: string): number {
  const digits = cpf.replace(/\D/g, '');
  return withDb((db) => {
    const row = db
      .prepare(
        `SELECT COUNT(*) AS count FROM auth_tokens
         WHERE revoked = 0 AND member_id IN (SELECT id FROM members WHERE cpf = ?)`,
      )
      .get(digits) as { count: number };
    return row.count;
  });
}

export interface StoredContactMessage {
  id: number;
  member_id: number;
  area: string;
  subject: string;
  message: string;
  email: string;
  phone: string;
  status: string;
  received_at: string;
}

/** The contact messages the server has committed, oldest first. */
export function contactMessages(): StoredContactMessage[] {
  return withDb((db) => db.prepare('SELECT * FROM contact_messages ORDER BY id').all() as StoredContactMessage[]);
}
