import type { Database } from 'better-sqlite3';

import { iso } from '../http/time';

/** How long the first answer to a key is kept: a device that lost an answer retries within a day. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** The first answer the service gave to a request with a given key, as it went out. */
export interface KeptAnswer {
  method: string;
  url: string;
  /** SHA-256 of the request's JSON body; null for a body that is not JSON (an upload) or none. */
  requestDigest: string | null;
  status: number;
  contentType: string | null;
  body: string | null;
}

interface KeptAnswerRow {
  method: string;
  url: string;
  request_digest: string | null;
  status: number;
  content_type: string | null;
  body: string | null;
}

export function keptAnswer(db: Database, userId: string, key: string, now: Date): KeptAnswer | undefined {
  const row = db
    .prepare<[string, string, string], KeptAnswerRow>(
      `SELECT method, url, request_digest, status, content_type, body FROM idempotent_answers
       WHERE user_id = ? AND idempotency_key = ? AND created_at >= ?`,
    )
    .get(userId, key, iso(new Date(now.getTime() - KEEP_MS)));
  if (!row) return undefined;
  return {
    method: row.method,
    url: row.url,
    requestDigest: row.request_digest,
    status: row.status,
    contentType: row.content_type,
    body: row.body,
  };
}

/** Keeps the first answer to a key; answers older than a day go at the same time. */
export function keepAnswer(db: Database, userId: string, key: string, answer: KeptAnswer, now: Date): void {
  db.transaction(() => {
    db.prepare('DELETE FROM idempotent_answers WHERE created_at < ?').run(
      iso(new Date(now.getTime() - KEEP_MS)),
    );
    db.prepare(
      `INSERT OR IGNORE INTO idempotent_answers
         (user_id, idempotency_key, method, url, request_digest, status, content_type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      key,
      answer.method,
      answer.url,
      answer.requestDigest,
      answer.status,
      answer.contentType,
      answer.body,
      iso(now),
    );
  })();
}
