// Access tokens: random, handed to the app once, and kept in the database only as a SHA-256 hash,
// so a copy of the database does not let anyone sign in.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Database.Database, memberId: number, now = new Date()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, member_id, created_at, revoked) VALUES (?, ?, ?, 0)').run(
    hashToken(token),
    memberId,
    now.toISOString(),
  );
  return token;
}

// Prepared once per connection: the token check runs on every request.
const statements = new WeakMap<Database.Database, { find: Database.Statement; touch: Database.Statement }>();

function statementsOf(db: Database.Database) {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = {
      find: db.prepare('SELECT member_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = ? AND revoked = 0'),
      touch: db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?'),
    };
    statements.set(db, prepared);
  }
  return prepared;
}

/** How long a token lives without being used, unless the server is told otherwise. */
export const defaultTokenIdleMs = 30 * 24 * 60 * 60_000;

/** A token's time of last use is written at most this often, not on every request. */
const touchEveryMs = 60_000;

/**
 * The member id behind a live token, or null for an unknown or revoked one, or one not used for
 * `idleMs` (its last use, or its issue when never used). A live token's use is recorded.
 */
export function memberOfToken(
  db: Database.Database,
  token: string,
  now = Date.now(),
  idleMs = defaultTokenIdleMs,
): number | null {
  const hash = hashToken(token);
  const row = statementsOf(db).find.get(hash) as
    { member_id: number; created_at: string; last_used_at: string | null } | undefined;
  if (!row) return null;
  const lastUse = Date.parse(row.last_used_at ?? row.created_at);
  // An unreadable time counts as long ago: the token then has to be issued again.
  if (!(now - lastUse < idleMs)) return null;
  if (now - lastUse >= touchEveryMs) {
    statementsOf(db).touch.run(new Date(now).toISOString(), hash);
  }
  return row.member_id;
}

/** Token from an "Authorization: BEARER <token>" header; the scheme's case does not matter. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^\s*bearer\s+([A-Za-z0-9_\-.~+/=]+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Revokes every token of a member; returns how many were live. */
export function revokeMemberTokens(db: Database.Database, memberId: number): number {
  return db.prepare('UPDATE auth_tokens SET revoked = 1 WHERE member_id = ? AND revoked = 0').run(memberId).changes;
}

/** Revokes every token of the member with this CPF, typed with or without its mask. */
export function revokeTokensByCpf(db: Database.Database, cpf: string): number {
  const member = db.prepare('SELECT id FROM members WHERE cpf = ?').get(cpf.replace(/\D/g, '')) as { id: number } | undefined;
  return member ? revokeMemberTokens(db, member.id) : 0;
}
