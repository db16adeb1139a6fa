/*
 * Records which user accepted which version of a document, and reads those records back.
 */
import type { Database } from 'better-sqlite3';

/**
 * Keeps the hash beside the version, so a record still shows which wording was accepted.
 */
export interface ConsentRow {
  id: string;
  user_id: string;
  kind: string;
  document_version: string;
  document_hash: string;
  accepted_at: string;
}

export function insertConsent(db: Database, row: ConsentRow): void {
  db.prepare(
    `INSERT INTO consents (id, user_id, kind, document_version, document_hash, accepted_at)
     VALUES (@id, @user_id, @kind, @document_version, @document_hash, @accepted_at)`,
  ).run(row);
}

/**
 * Asks for one version: consent to an older one gives undefined here.
 */
export function findConsent(
  db: Database,
  userId: string,
  kind: string,
  version: string,
): ConsentRow | undefined {
  return db
    .prepare<[string, string, string], ConsentRow>(
      'SELECT * FROM consents WHERE user_id = ? AND kind = ? AND document_version = ?',
    )
    .get(userId, kind, version);
}

/**
 * Oldest first, with the id deciding between equal times.
 */
export function consentsOf(db: Database, userId: string): ConsentRow[] {
  return db
    .prepare<[string], ConsentRow>('SELECT * FROM consents WHERE user_id = ? ORDER BY accepted_at, id')
    .all(userId);
}

/**
 * Leaves out the row's id and the user's id.
 */
export function consentDto(row: ConsentRow) {
  return {
    kind: row.kind,
    documentVersion: row.document_version,
    documentHash: row.document_hash,
    acceptedAtUtc: row.accepted_at,
  };
}
