// Direct access to the reference server's database, for what a journey arranges or checks on the
// operator's side (tables: server/README.md).
import crypto from 'node:crypto';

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

/**
 * Whether the member with this CPF holds this token, live. The server keeps a member's newest
 * tokens only, so a count would stop growing; the token's own row tells.
 */
export function isLiveToken(cpf: string, token: string): boolean {
  const digits = cpf.replace(/\D/g, '');
  const hash = crypto.createHash('sha256').update(token, 'utf8').digest('hex');
  return withDb((db) => {
    const row = db
      .prepare(
        `SELECT 1 FROM auth_tokens
         WHERE token_hash = ? AND revoked = 0 AND member_id IN (SELECT id FROM members WHERE cpf = ?)`,
      )
      .get(hash, digits);
    return row !== undefined;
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
