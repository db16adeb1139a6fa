import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A token that was not used for this long is void. */
export const TOKEN_IDLE_LIMIT_MS = 30 * DAY_MS;

/** A token is void this long after its sign-in, however often it was used: a stolen one cannot live on. */
export const TOKEN_LIFETIME_MS = 90 * DAY_MS;

// Every use renews a token, but the row is written at most once a minute: the app makes several
// requests a second during a sync run, and the expiry does not need more precision than that.
const RENEW_AFTER_MS = 60_000;

// Only the SHA-256 of a token is stored: a copy of the database does not let anyone sign in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueAccessToken(db: Database, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    // Tokens expire without anyone asking; they are removed when a new one is made.
    db.prepare(
      'DELETE FROM access_tokens WHERE coalesce(last_used_at, created_at) <= ? OR created_at <= ?',
    ).run(
      new Date(now.getTime() - TOKEN_IDLE_LIMIT_MS).toISOString(),
      new Date(now.getTime() - TOKEN_LIFETIME_MS).toISOString(),
    );
    db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), userId, now.toISOString(), now.toISOString());
  })();
  return token;
}

interface TokenRow {
  user_id: string;
  created_at: string;
  last_used_at: string | null;
}

/** Ends a token at the user's sign-out; one that is unknown or already void is left as it is. */
export function endAccessToken(db: Database, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(digest(token));
}

/**
 * The user id of a token, or undefined for a token that this service did not issue, that was not
 * used for 30 days, or that was issued 90 days ago or more; a token that is still good counts as used now.
 */
export function userOfAccessToken(db: Database, token: string, now: Date): string | undefined {
  const hash = digest(token);
  const row = db
    .prepare<[string], TokenRow>(
      'SELECT user_id, created_at, last_used_at FROM access_tokens WHERE token_hash = ?',
    )
    .get(hash);
  if (!row) return undefined;
  const idle = now.getTime() - Date.parse(row.last_used_at ?? row.created_at);
  const age = now.getTime() - Date.parse(row.created_at);
  if (idle >= TOKEN_IDLE_LIMIT_MS || age >= TOKEN_LIFETIME_MS) {
    db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash);
    return undefined;
  }
  if (idle >= RENEW_AFTER_MS) {
    db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  }
  return row.user_id;
}
