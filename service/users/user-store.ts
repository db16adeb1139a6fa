/*
 * Reads and writes rows of the `users` table through better-sqlite3, and shapes a row for its
 * readers. The two lookups hand back the whole row under its column names, password hash included,
 * or undefined when no row matches. `userProfileDto` is the step that drops the hash and parses
 * the roles. `insertUser` takes a complete row, which `cleanerRow` can build.
 */
import type { Database } from 'better-sqlite3';

import { newId } from '../http/ids';

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  user_name: string | null;
  phone_number: string | null;
  first_name: string | null;
  last_name: string | null;
  salutation: string | null;
  gender: string | null;
  street: string | null;
  house_number: string | null;
  postal_code: string | null;
  city: string | null;
  country: string | null;
  roles_json: string;
  created_at: string;
  updated_at: string | null;
}

/**
 * A new cleaner's row: the e-mail address as the user name, in Germany, with nothing else known
 * unless `fields` says it; made at `createdAt` (ISO) and never changed since unless told.
 */
export function cleanerRow(
  fields: Pick<UserRow, 'email' | 'password_hash' | 'created_at'> & Partial<UserRow>,
): UserRow {
  // `fields` is spread last, so a value given there wins over the default above it, a given
  // `user_name` over the e-mail address too.
  return {
    id: newId(),
    user_name: fields.email,
    phone_number: null,
    first_name: null,
    last_name: null,
    salutation: null,
    gender: null,
    street: null,
    house_number: null,
    postal_code: null,
    city: null,
    country: 'DE',
    roles_json: JSON.stringify(['Cleaner']),
    updated_at: null,
    ...fields,
  };
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
}

export function findUser(db: Database, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/** First and last name, or the e-mail address for a user without a name. */
export function displayName(user: UserRow): string {
  // A null or blank part is dropped before joining, so null and 'Weber' give 'Weber' without a
  // leading space; two blank parts give '' and so the e-mail address.
  const name = [user.first_name, user.last_name].filter((part) => part && part.trim() !== '').join(' ');
  return name === '' ? user.email : name;
}

/**
 * Fields are named one by one so that `password_hash` stays out; spreading the row would carry it
 * along.
 */
export function userProfileDto(user: UserRow) {
  return {
    id: user.id,
    userName: user.user_name,
    email: user.email,
    phoneNumber: user.phone_number,
    firstName: user.first_name,
    lastName: user.last_name,
    salutation: user.salutation,
    gender: user.gender,
    street: user.street,
    houseNumber: user.house_number,
    postalCode: user.postal_code,
    city: user.city,
    country: user.country,
    createdAtUtc: user.created_at,
    updatedAtUtc: user.updated_at,
    roles: JSON.parse(user.roles_json) as string[],
  };
}

export function insertUser(db: Database, user: UserRow): void {
  db.prepare(
    `INSERT INTO users (id, email, password_hash, user_name, phone_number, first_name, last_name, salutation, gender,
       street, house_number, postal_code, city, country, roles_json, created_at, updated_at)
     VALUES (@id, @email, @password_hash, @user_name, @phone_number, @first_name, @last_name, @salutation, @gender,
       @street, @house_number, @postal_code, @city, @country, @roles_json, @created_at, @updated_at)`,
  ).run(user);
}
