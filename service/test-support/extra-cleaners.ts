import { hashPassword } from '../auth/passwords';
import { openDatabase } from '../db/open-database';
import type { DemoAccount } from '../demo/demo-accounts';
import { seedSecondCleanerAppointment } from '../demo/demo-appointments';
import { seedSecondCleanerTaskBook } from '../demo/demo-task-books';
import { newId } from '../http/ids';
import { iso } from '../http/time';
import { insertUser } from '../users/user-store';

/**
 * Adds `count` cleaners to a service's data folder beside the demo data, each with one open task
 * book and its appointment of their own, as the second demo cleaner has: for checks that need more
 * people on one device than the demo data have. The demo accounts and what they see stay as they are.
 */
export async function seedExtraCleaners(dataDir: string, count: number, now: Date): Promise<DemoAccount[]> {
  const password = `extra-${newId()}`;
  const passwordHash = await hashPassword(password);
  const db = openDatabase(dataDir);
  try {
    const accounts: DemoAccount[] = [];
    db.transaction(() => {
      for (let i = 1; i <= count; i += 1) {
        const id = newId();
        const email = `reinigung-${i}-${id.slice(0, 8)}@glanzora.example`;
        insertUser(db, {
          id,
          email,
          password_hash: passwordHash,
          user_name: email,
          phone_number: null,
          first_name: 'Reinigung',
          last_name: String(i),
          salutation: null,
          gender: null,
          street: null,
          house_number: null,
          postal_code: null,
          city: null,
          country: 'DE',
          roles_json: JSON.stringify(['Cleaner']),
          created_at: iso(now),
          updated_at: null,
        });
        const cleaner = { id, name: `Reinigung ${i}` };
        seedSecondCleanerAppointment(db, cleaner, seedSecondCleanerTaskBook(db, cleaner, now), now);
        accounts.push({ email, password });
      }
    })();
    return accounts;
  } finally {
    db.close();
  }
}
