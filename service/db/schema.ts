/*
 * Defines the service's SQLite tables and brings a database up to them. createSchema first runs
 * the CREATE statements, which add only what is absent, and then adds the later columns that a
 * table still lacks. The statements name a table before the tables and indexes that refer to it,
 * while TABLES_CHILD_FIRST goes the other way for emptying them. A new table therefore needs a
 * place in both lists, and a new column on an existing table needs an entry in addedColumns. The
 * ON DELETE rules act only on connections that have foreign keys switched on.
 */
import type { Database } from 'better-sqlite3';

// Instants are stored as ISO-8601 UTC texts from Date.toISOString(): they sort as text and go on
// the wire unchanged. Flags are 0/1 integers. Every id is an opaque text that this service issued.
const statements = [
  `CREATE TABLE IF NOT EXISTS users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    user_name TEXT,
    phone_number TEXT,
    first_name TEXT,
    last_name TEXT,
    salutation TEXT,
    gender TEXT,
    street TEXT,
    house_number TEXT,
    postal_code TEXT,
    city TEXT,
    country TEXT,
    roles_json TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL,
    updated_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS cleaner_profiles (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    hourly_rate REAL,
    bio TEXT,
    average_rating REAL,
    seller_type TEXT NOT NULL DEFAULT 'Individual',
    legal_form TEXT,
    is_small_business INTEGER NOT NULL DEFAULT 0,
    tax_number TEXT,
    vat_id TEXT,
    tax_data_confirmed_at TEXT,
    accepted_methods TEXT,
    account_holder TEXT,
    iban TEXT,
    bic TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS consents (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    document_version TEXT NOT NULL,
    document_hash TEXT NOT NULL,
    accepted_at TEXT NOT NULL,
    UNIQUE (user_id, kind, document_version)
  )`,
  `CREATE TABLE IF NOT EXISTS task_books (
    id TEXT PRIMARY KEY,
    cleaner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    plan_type TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    is_preview INTEGER NOT NULL DEFAULT 0,
    notes TEXT,
    cleaning_order_id TEXT,
    order_version_id TEXT,
    apartment_id TEXT NOT NULL,
    apartment_name TEXT NOT NULL,
    apartment_address TEXT NOT NULL,
    access_notes TEXT,
    supplies_location TEXT,
    equipment_notes TEXT,
    max_duration_minutes INTEGER,
    rooms_json TEXT NOT NULL DEFAULT '[]',
    price REAL NOT NULL,
    currency TEXT NOT NULL DEFAULT 'EUR',
    completed_at TEXT,
    service_report_id TEXT,
    total_minutes INTEGER,
    acceptance_state TEXT,
    acceptance_due_at TEXT,
    accepted_at TEXT,
    accepted_automatically INTEGER NOT NULL DEFAULT 0,
    rejected_at TEXT,
    rejection_reason TEXT,
    objection_count INTEGER NOT NULL DEFAULT 0,
    invoice_status TEXT,
    invoice_handed_over_at TEXT,
    invoice_number TEXT,
    invoiced_at TEXT,
    invoice_note TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS task_books_by_cleaner ON task_books (cleaner_id, created_at)`,
  `CREATE TABLE IF NOT EXISTS tasks (
    id TEXT PRIMARY KEY,
    task_book_id TEXT NOT NULL REFERENCES task_books(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    duration_minutes INTEGER NOT NULL,
    duration_min_minutes INTEGER,
    duration_max_minutes INTEGER,
    is_mandatory INTEGER NOT NULL DEFAULT 0,
    target_type TEXT NOT NULL,
    target_name TEXT NOT NULL,
    sort_order INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'Pending',
    created_at TEXT NOT NULL,
    started_at TEXT,
    finished_at TEXT,
    performed_by TEXT,
    confirmation_type TEXT NOT NULL DEFAULT 'None',
    requires_overrun_approval INTEGER NOT NULL DEFAULT 0,
    room_name TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS tasks_by_task_book ON tasks (task_book_id, sort_order)`,
  `CREATE TABLE IF NOT EXISTS media (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    task_book_id TEXT REFERENCES task_books(id) ON DELETE CASCADE,
    task_id TEXT REFERENCES tasks(id) ON DELETE CASCADE,
    client_ref TEXT,
    purpose TEXT NOT NULL,
    content_type TEXT NOT NULL,
    caption TEXT,
    description TEXT,
    file_size INTEGER NOT NULL,
    storage_name TEXT NOT NULL,
    uploaded_at TEXT NOT NULL,
    seen_by_host_at TEXT,
    UNIQUE (owner_id, client_ref)
  )`,
  `CREATE INDEX IF NOT EXISTS media_by_task ON media (task_id, uploaded_at)`,
  `CREATE TABLE IF NOT EXISTS approvals (
    id TEXT PRIMARY KEY,
    task_id TEXT NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    requested_at TEXT NOT NULL,
    elapsed_minutes INTEGER NOT NULL,
    overrun_minutes INTEGER NOT NULL,
    reason TEXT,
    decided_at TEXT,
    decided_by_user_id TEXT,
    decision_note TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS approvals_by_task ON approvals (task_id, requested_at)`,
  `CREATE TABLE IF NOT EXISTS damage_reports (
    id TEXT PRIMARY KEY,
    task_book_id TEXT NOT NULL REFERENCES task_books(id) ON DELETE CASCADE,
    reported_by_user_id TEXT NOT NULL,
    reported_by_name TEXT,
    description TEXT NOT NULL,
    media_id TEXT REFERENCES media(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    acknowledged_at TEXT,
    acknowledge_note TEXT
  )`,
  // A job is either published on the marketplace or only the subject of direct offers.
  `CREATE TABLE IF NOT EXISTS jobs (
    id TEXT PRIMARY KEY,
    is_published INTEGER NOT NULL,
    is_paused INTEGER NOT NULL DEFAULT 0,
    awarded_to TEXT,
    apartment_id TEXT NOT NULL,
    apartment_name TEXT NOT NULL,
    street TEXT NOT NULL,
    house_number TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    city TEXT NOT NULL,
    exact_address_public INTEGER NOT NULL DEFAULT 0,
    access_notes TEXT,
    supplies_location TEXT,
    cleaning_plan_id TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    plan_type TEXT NOT NULL,
    schedule_type TEXT NOT NULL,
    start_date TEXT,
    end_date TEXT,
    interval_days INTEGER,
    periodicity TEXT NOT NULL,
    preferred_day_of_week TEXT,
    preferred_start_time TEXT,
    preferred_end_time TEXT,
    signal TEXT,
    offered_hourly_rate REAL NOT NULL,
    pricing_mode TEXT NOT NULL,
    max_duration_minutes INTEGER,
    supplies_provided_by TEXT NOT NULL,
    total_duration_minutes INTEGER NOT NULL,
    total_price REAL NOT NULL,
    rooms_json TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS applications (
    id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    cleaner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    offered_price REAL,
    offered_hourly_rate REAL,
    message TEXT,
    applied_at TEXT NOT NULL,
    status TEXT NOT NULL,
    task_book_id TEXT,
    UNIQUE (job_id, cleaner_id)
  )`,
  `CREATE TABLE IF NOT EXISTS offers (
    id TEXT PRIMARY KEY,
    cleaner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    scope_cleaner_id TEXT NOT NULL,
    status TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    responded_at TEXT,
    agreement_version INTEGER,
    price_basis TEXT,
    price_amount REAL,
    proposed_price_amount REAL,
    proposed_price_basis TEXT,
    price_proposed_at TEXT,
    price_confirmed_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS appointments (
    id TEXT PRIMARY KEY,
    cleaner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    apartment_id TEXT NOT NULL,
    apartment_name TEXT NOT NULL,
    apartment_address TEXT NOT NULL,
    cleaning_plan_id TEXT NOT NULL,
    plan_name TEXT NOT NULL,
    plan_type TEXT NOT NULL,
    schedule_type TEXT NOT NULL,
    signal TEXT,
    start_date TEXT,
    preferred_start_time TEXT,
    preferred_end_time TEXT,
    offered_hourly_rate REAL NOT NULL,
    last_task_book_id TEXT REFERENCES task_books(id) ON DELETE SET NULL
  )`,
  // The first answer to each request a device marked with an Idempotency-Key, replayed when the
  // device sends that request again because it lost the answer.
  `CREATE TABLE IF NOT EXISTS idempotent_answers (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    method TEXT NOT NULL,
    url TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  )`,
  `CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers (created_at)`,
  // The highest sequence number each device of a user has sent a change under ("{device}:{sequence}").
  `CREATE TABLE IF NOT EXISTS device_sequences (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    highest_sequence INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  )`,
];

/** Tables in an order in which each can be emptied after the ones that refer to it. */
export const TABLES_CHILD_FIRST = [
  'appointments',
  'offers',
  'applications',
  'jobs',
  'damage_reports',
  'approvals',
  'media',
  'tasks',
  'task_books',
  'consents',
  'cleaner_profiles',
  'idempotent_answers',
  'device_sequences',
  'access_tokens',
  'users',
] as const;

// Columns added after a table was first made: a data folder from before gets them at the next start.
const addedColumns = [
  { table: 'access_tokens', column: 'last_used_at', type: 'TEXT' },
  { table: 'idempotent_answers', column: 'request_digest', type: 'TEXT' },
] as const;

/**
 * Can run at every start, on an empty or a filled database, and changes nothing when all is in
 * place. IF NOT EXISTS looks only at the name of a table: an existing one keeps its old columns,
 * defaults and constraints even when its CREATE text has changed. Of the two added columns,
 * last_used_at also stands in the CREATE text of access_tokens, so a new database skips that step.
 * request_digest stands only in the list, so even a new database gets it through ALTER TABLE.
 */
export function createSchema(db: Database): void {
  // SQLite can roll back schema changes, so an error in any step leaves the database as it was and
  // not half updated. transaction() only returns a function; the empty call at the end is what
  // runs it. The body has to stay synchronous, because better-sqlite3 does not support
  // transactions across an await.
  db.transaction(() => {
    // prepare takes a single statement, which is why each table and each index is a text of its
    // own. Every statement must run before the next one is prepared: SQLite checks a CREATE INDEX
    // against the tables that exist at that moment, so tasks_by_task_book could not be prepared
    // before tasks was created.
    for (const statement of statements) db.prepare(statement).run();
    // This has to follow the CREATE loop, since a column can be added only to a table that exists.
    // Rows already stored read NULL in the new column, so code that uses it must cope with NULL. A
    // type with NOT NULL would also need a default other than NULL, or SQLite refuses to add the
    // column.
    for (const { table, column, type } of addedColumns) {
      // Gives one row for each column the table has now, of which only the name is used. Names of
      // tables and columns cannot be bound as parameters, so they are written into the text; they
      // come from the constant list above and not from input.
      const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all();
      // SQLite has no IF NOT EXISTS for a column, and adding one twice is an error that would roll
      // back the whole transaction, so this check is what lets the next start pass. The comparison
      // is exact while SQLite ignores case in column names: an entry has to be spelled as in the
      // CREATE text, or the check misses the column and the ALTER fails.
      if (!columns.some((entry) => entry.name === column))
        db.prepare(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`).run();
    }
  })();
}
