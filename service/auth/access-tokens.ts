import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

// Only the SHA-256 of a token is stored: a copy of the database does not let anyone sign in.
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueAccessToken(db: Database, userId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    now.toISOString(),
  );
  return token;
}

/** The user id of a token, or undefined for a token that this service did not issue. */
export function userOfAccessToken(db: Database, token: string): string | undefined {
  const row = db
    .prepare<[string], { user_id: string }>('SELECT user_id FROM access_tokens WHERE token_hash = ?')
    .get(digest(token));
  return row?.user_id;
}
