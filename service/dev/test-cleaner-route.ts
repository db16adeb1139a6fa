/*
 * Adds a route that makes numbered test cleaners, each with a user row and one task book, and
 * answers with what a test needs to sign in and find that task book. The count is checked and the
 * password hashed first; then all rows are written in one transaction, so a call makes either
 * every cleaner it was asked for or none.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword } from '../auth/passwords';
import { refused } from '../http/api-error';
import { newId } from '../http/ids';
import { readInput } from '../http/read-input';
import { iso } from '../http/time';
import type { ServiceContext } from '../service-context';
import { createTaskBook } from '../task-books/create-task-book';
import { findUserByEmail, insertUser } from '../users/user-store';

// Cleaners beyond the two of the demo data, for tests of many cleaners on one device: each with one
// task book of their own whose apartment no other cleaner has. The demo accounts stay as they are.

const input = z.object({ count: z.number().int().min(1).max(50) });

export interface TestCleaner {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly cleanerId: string;
  readonly taskBookId: string;
  readonly apartmentName: string;
}

const password = 'glanzora-test';

export function registerTestCleanerRoute(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.post('/dev/test-cleaners', async (request): Promise<TestCleaner[]> => {
    const { count } = readInput(input, request.body);
    // Hashed once for all cleaners, since they share the password, and before the transaction,
    // because better-sqlite3 runs a transaction function synchronously and it cannot await.
    const passwordHash = await hashPassword(password);
    const now = new Date();
    const made: TestCleaner[] = [];
    db.transaction(() => {
      for (let number = 1; number <= count; number += 1) {
        const email = `testkraft-${number}@glanzora.example`;
        // Numbering starts at 1 on every call, so after a call with count 1, a call with count 3
        // is refused at number 1 and does not go on to 2 and 3. Throwing here rolls back whatever
        // the transaction has written.
        if (findUserByEmail(db, email) !== undefined) throw refused(409, `${email} gibt es schon.`);
        const cleanerId = newId();
        insertUser(db, {
          id: cleanerId,
          email,
          password_hash: passwordHash,
          user_name: email,
          phone_number: null,
          first_name: 'Testkraft',
          last_name: `Nummer ${number}`,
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
        // The number sets the names apart within a call, and `newId()` below gives each cleaner a
        // separate apartment.
        const apartmentName = `Testwohnung ${number}`;
        const taskBookId = createTaskBook(db, {
          cleanerId,
          createdAt: now,
          planType: 'Turnover',
          planName: 'Endreinigung nach Gästewechsel',
          apartmentId: newId(),
          apartmentName,
          apartmentAddress: `Prüfweg ${number}, 20095 Hamburg`,
          maxDurationMinutes: 120,
          rooms: [],
          price: 60,
          tasks: [
            {
              title: `Küche von Nummer ${number} reinigen`,
              durationMinutes: 20,
              isMandatory: true,
              targetType: 'Room',
              targetName: 'Küche',
              roomName: '',
              confirmationType: 'None',
            },
          ],
        });
        // Carries the password in plain text, as the stored hash could not be used to sign in.
        made.push({
          email,
          password,
          name: `Testkraft Nummer ${number}`,
          cleanerId,
          taskBookId,
          apartmentName,
        });
      }
    })();
    return made;
  });
}
