/*
 * Keeps one profile row per user in SQLite and turns it into the answer the API gives. Reading
 * falls back to an unsaved default row, so a user without a profile still gets a full answer,
 * marked by exists being false. The lists of missing tax and payment data are worked out from the
 * row on each read and are not stored.
 */
import type { Database } from 'better-sqlite3';

export interface ProfileRow {
  user_id: string;
  hourly_rate: number | null;
  bio: string | null;
  average_rating: number | null;
  seller_type: string;
  legal_form: string | null;
  /**
   * 0 or 1, as better-sqlite3 does not bind JavaScript booleans; callers convert with Number()
   * before saving.
   */
  is_small_business: number;
  tax_number: string | null;
  vat_id: string | null;
  tax_data_confirmed_at: string | null;
  accepted_methods: string | null;
  account_holder: string | null;
  iban: string | null;
  bic: string | null;
}

export function emptyProfile(userId: string): ProfileRow {
  return {
    user_id: userId,
    hourly_rate: null,
    bio: null,
    average_rating: null,
    seller_type: 'Individual',
    legal_form: null,
    is_small_business: 0,
    tax_number: null,
    vat_id: null,
    tax_data_confirmed_at: null,
    accepted_methods: null,
    account_holder: null,
    iban: null,
    bic: null,
  };
}

/**
 * The row type is only asserted, not checked, so ProfileRow has to match the table's columns. No
 * match gives undefined.
 */
export function findProfile(db: Database, userId: string): ProfileRow | undefined {
  return db.prepare<[string], ProfileRow>('SELECT * FROM cleaner_profiles WHERE user_id = ?').get(userId);
}

/**
 * Inserts the row or, if the user has one, overwrites every other column. Pass a complete row: a
 * null in it erases the stored value. A new column has to be added to the column list, the values
 * and the update part alike.
 */
export function saveProfile(db: Database, row: ProfileRow): void {
  db.prepare(
    `INSERT INTO cleaner_profiles (user_id, hourly_rate, bio, average_rating, seller_type, legal_form, is_small_business,
       tax_number, vat_id, tax_data_confirmed_at, accepted_methods, account_holder, iban, bic)
     VALUES (@user_id, @hourly_rate, @bio, @average_rating, @seller_type, @legal_form, @is_small_business,
       @tax_number, @vat_id, @tax_data_confirmed_at, @accepted_methods, @account_holder, @iban, @bic)
     ON CONFLICT (user_id) DO UPDATE SET hourly_rate = excluded.hourly_rate, bio = excluded.bio,
       average_rating = excluded.average_rating, seller_type = excluded.seller_type, legal_form = excluded.legal_form,
       is_small_business = excluded.is_small_business, tax_number = excluded.tax_number, vat_id = excluded.vat_id,
       tax_data_confirmed_at = excluded.tax_data_confirmed_at, accepted_methods = excluded.accepted_methods,
       account_holder = excluded.account_holder, iban = excluded.iban, bic = excluded.bic`,
  ).run(row);
}

/** What an invoice in the cleaner's name still lacks from the tax data. */
function missingTaxData(row: ProfileRow): string[] {
  const missing: string[] = [];
  if (row.seller_type === 'Company' && !row.legal_form) missing.push('Rechtsform');
  // Either number is enough, and a small business needs neither. A company without legal form that
  // has only a VAT id therefore lacks just 'Rechtsform'.
  if (row.is_small_business === 0 && !row.tax_number && !row.vat_id)
    missing.push('Steuernummer oder USt-IdNr.');
  return missing;
}

/**
 * The bic is not asked for, so an account holder and an IBAN leave the list empty.
 */
function missingPaymentData(row: ProfileRow): string[] {
  const missing: string[] = [];
  if (!row.account_holder) missing.push('Kontoinhaber');
  if (!row.iban) missing.push('IBAN');
  return missing;
}

export function profileDto(db: Database, userId: string) {
  const stored = findProfile(db, userId);
  const row = stored ?? emptyProfile(userId);
  // Counts only task books already marked 'Accepted'; one still awaiting acceptance adds nothing.
  // COUNT gives a row even without matches, so the fallback to 0 mainly satisfies the type.
  const completedJobs =
    db
      .prepare<[string], { n: number }>(
        `SELECT COUNT(*) AS n FROM task_books WHERE cleaner_id = ? AND acceptance_state = 'Accepted'`,
      )
      .get(userId)?.n ?? 0;
  return {
    userId,
    exists: stored !== undefined,
    hourlyRate: row.hourly_rate,
    bio: row.bio,
    averageRating: row.average_rating,
    completedJobs,
    sellerType: row.seller_type,
    legalForm: row.legal_form,
    isSmallBusiness: row.is_small_business === 1,
    taxNumber: row.tax_number,
    vatId: row.vat_id,
    taxDataConfirmedAtUtc: row.tax_data_confirmed_at,
    acceptedMethods: row.accepted_methods,
    accountHolder: row.account_holder,
    iban: row.iban,
    bic: row.bic,
    missingTaxData: missingTaxData(row),
    missingPaymentData: missingPaymentData(row),
  };
}
