// Access tokens: random, handed to the app once, and kept in the database only as a SHA-256 hash,
// so a copy of the database does not let anyone sign in.
import crypto from 'node:crypto';

import type Database from 'better-sqlite3';

const day = 24 * 60 * 60_000;

/** How long tokens live and how many a member holds. */
export interface TokenPolicy {
  /** A token unused this long is refused. */
  idleMs: number;
  /** A token this old (from its issue) is refused, however recently it was used. */
  maxMs: number;
  /** Live tokens kept per member; a new sign-in revokes the oldest beyond this. */
  perMember: number;
}

export const defaultTokenPolicy: TokenPolicy = { idleMs: 30 * day, maxMs: 180 * day, perMember: 10 };

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

// Prepared once per connection: the token check runs on every request.
const statements = new WeakMap<Database.Database, ReturnType<typeof prepare>>();

function prepare(db: Database.Database) {
  const insert = db.prepare('INSERT INTO auth_tokens (token_hash, member_id, created_at, revoked) VALUES (?, ?, ?, 0)');
  // The member's revoked tokens go too: their rows serve nobody.
  const trim = db.prepare(
    `DELETE FROM auth_tokens WHERE member_id = @member AND token_hash NOT IN (
       SELECT token_hash FROM auth_tokens WHERE member_id = @member AND revoked = 0
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  return {
    issue: db.transaction((hash: string, memberId: number, createdAt: string, keep: number) => {
      insert.run(hash, memberId, createdAt);
      trim.run({ member: memberId, keep });
    }),
    find: db.prepare('SELECT member_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = ? AND revoked = 0'),
    touch: db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?'),
    // ISO 8601 UTC texts of one length compare as the times they name.
    sweep: db.prepare('DELETE FROM auth_tokens WHERE revoked = 1 OR created_at <= ? OR COALESCE(last_used_at, created_at) <= ?'),
  };
}

function statementsOf(db: Database.Database) {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = prepare(db);
    statements.set(db, prepared);
  }
  return prepared;
}

/** A new token for the member; the member's oldest live tokens beyond `perMember` are revoked. */
export function issueToken(
  db: Database.Database,
  memberId: number,
  now = new Date(),
  perMember = defaultTokenPolicy.perMember,
): string {
  const token = crypto.randomBytes(32).toString('base64url');
  statementsOf(db).issue(hashToken(token), memberId, now.toISOString(), perMember);
  return token;
}

/**
 * A token's time of last use is written at most once a minute, not on every request; under a short
 * idle lifetime more often (a hundredth of it), or use would not keep the token alive.
 */
function touchEveryMs(idleMs: number): number {
  return Math.min(60_000, idleMs / 100);
}

/**
 * The member id behind a live token, or null for an unknown or revoked one, one older than `maxMs`,
 * or one not used for `idleMs` (its last use, or its issue when never used). A live token's use is
 * recorded.
 */
export function memberOfToken(
  db: Database.Database,
  token: string,
  now = Date.now(),
  policy: Pick<TokenPolicy, 'idleMs' | 'maxMs'> = defaultTokenPolicy,
): number | null {
  const hash = hashToken(token);
  const row = statementsOf(db).find.get(hash) as
    { member_id: number; created_at: string; last_used_at: string | null } | undefined;
  if (!row) return null;
  const issued = Date.parse(row.created_at);
  const lastUse = row.last_used_at === null ? issued : Date.parse(row.last_used_at);
  // An unreadable time counts as long ago: the token then has to be issued again.
  if (!(now - issued < policy.maxMs) || !(now - lastUse < policy.idleMs)) return null;
  if (now - lastUse >= touchEveryMs(policy.idleMs)) {
    statementsOf(db).touch.run(new Date(now).toISOString(), hash);
  }
  return row.member_id;
}

/** Deletes every token that can no longer be used: revoked, idle too long or too old. */
export function sweepTokens(
  db: Database.Database,
  now = Date.now(),
  policy: Pick<TokenPolicy, 'idleMs' | 'maxMs'> = defaultTokenPolicy,
): number {
  const tooOld = new Date(now - policy.maxMs).toISOString();
  const idleSince = new Date(now - policy.idleMs).toISOString();
  return statementsOf(db).sweep.run(tooOld, idleSince).changes;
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
