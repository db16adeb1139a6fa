import type { Database } from 'better-sqlite3';

import { DEMO_CLEANER, SECOND_CLEANER } from './demo-accounts';
import { seedAppointments, seedSecondCleanerAppointment } from './demo-appointments';
import { seedMarketplace } from './demo-marketplace';
import { seedOffers } from './demo-offers';
import { seedSecondCleanerTaskBook, seedTaskBooks, type DemoCleaner } from './demo-task-books';
import { hashPassword } from '../auth/passwords';
import { addDays, iso } from '../http/time';
import { emptyProfile, saveProfile } from '../profile/profile-store';
import { cleanerRow, findUserByEmail, insertUser, type UserRow } from '../users/user-store';

function person(fields: Pick<UserRow, 'email' | 'password_hash'> & Partial<UserRow>, now: Date): UserRow {
  return cleanerRow({ created_at: iso(addDays(now, -120)), updated_at: iso(addDays(now, -3)), ...fields });
}

/**
 * Fills an empty database with the demo data, dated from `now`. A database that already holds the
 * demo cleaner is left as it is, so that a restart keeps what was done since. Gives whether it seeded.
 */
export async function seedDemoIfMissing(db: Database, mediaDir: string, now: Date): Promise<boolean> {
  // The first cleaner's email alone decides. It stands for the whole seed because all rows are
  // committed together.
  if (findUserByEmail(db, DEMO_CLEANER.email)) return false;
  // Hashing is asynchronous, while a better-sqlite3 transaction function must run synchronously,
  // so both hashes have to be ready before it starts.
  const [annaHash, jonasHash] = await Promise.all([
    hashPassword(DEMO_CLEANER.password),
    hashPassword(SECOND_CLEANER.password),
  ]);
  const anna = person(
    {
      email: DEMO_CLEANER.email,
      password_hash: annaHash,
      first_name: 'Anna',
      last_name: 'Schneider',
      salutation: 'Frau',
      gender: 'Female',
      phone_number: '+49 40 5550123',
      street: 'Eppendorfer Weg',
      house_number: '112',
      postal_code: '20259',
      city: 'Hamburg',
    },
    now,
  );
  const jonas = person(
    {
      email: SECOND_CLEANER.email,
      password_hash: jonasHash,
      first_name: 'Jonas',
      last_name: 'Weber',
      city: 'Leipzig',
    },
    now,
  );
  // An error in any seeder rolls back every row, the users included. Otherwise a half-filled
  // database would already hold the first cleaner, and the next start would skip seeding.
  db.transaction(() => {
    insertUser(db, anna);
    insertUser(db, jonas);
    // Rate and tax data are complete; the consent to the invoicing terms is what the setup still asks for.
    saveProfile(db, {
      ...emptyProfile(anna.id),
      hourly_rate: 22.5,
      bio: 'Seit sechs Jahren in der Ferienwohnungsreinigung, gründlich und pünktlich. Eigenes Auto.',
      average_rating: 4.8,
      tax_number: '43/123/45678',
      tax_data_confirmed_at: iso(addDays(now, -30)),
      accepted_methods: 'SepaTransfer',
      account_holder: 'Anna Schneider',
      iban: 'DE02120300000000202051',
      bic: 'BYLADEM1001',
    });
    const cleaner: DemoCleaner = { id: anna.id, name: 'Anna Schneider' };
    const second: DemoCleaner = { id: jonas.id, name: 'Jonas Weber' };
    // The inner call runs first: the task books are written, and its result is handed to the
    // appointments. The next line does the same for the second cleaner.
    seedAppointments(db, cleaner, seedTaskBooks(db, mediaDir, cleaner, now), now);
    seedSecondCleanerAppointment(db, second, seedSecondCleanerTaskBook(db, second, now), now);
    seedMarketplace(db, cleaner, second, now);
    seedOffers(db, cleaner, second, now);
  })();
  return true;
}
