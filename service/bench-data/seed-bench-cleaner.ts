import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { newId } from '../http/ids';
import { iso } from '../http/time';
import { createTaskBook, type NewTask, type RoomSnapshot } from '../task-books/create-task-book';
import { cleanerRow, insertUser } from '../users/user-store';

// Large generated data sets for the benchmarks: one cleaner account of its own with as many task
// books of as many tasks as asked, so that a measurement is not shaped by the demo data. The caller
// gives the random source; a seeded one makes two runs seed the same titles, times and durations.

export interface BenchCleanerPlan {
  readonly email: string;
  readonly password: string;
  readonly taskBooks: number;
  readonly tasksPerBook: number;
  /** The newest task book is created at this instant, each further one an hour earlier. */
  readonly now: Date;
  /** A number in [0, 1), like Math.random. */
  readonly random: () => number;
}

export interface BenchCleaner {
  readonly cleanerId: string;
  /** Newest first, the order of the service's list. */
  readonly taskBookIds: readonly string[];
}

const rooms = ['Küche', 'Bad', 'Schlafzimmer', 'Wohnzimmer', 'Flur'];
const titles = [
  'Geschirr spülen und einräumen',
  'Arbeitsflächen reinigen',
  'Dusche und WC reinigen',
  'Betten beziehen',
  'Staubsaugen und feucht wischen',
  'Oberflächen abstauben',
  'Fenster putzen',
  'Müll entsorgen',
];
const confirmations = ['None', 'None', 'None', 'Photo'];

/** Writes the cleaner and its task books, all tasks still open, in one transaction. */
export async function seedBenchCleaner(db: Database, plan: BenchCleanerPlan): Promise<BenchCleaner> {
  const pick = <T>(choices: readonly T[]): T => choices[Math.floor(plan.random() * choices.length)] as T;
  const passwordHash = await hashPassword(plan.password);
  const cleanerId = newId();
  const taskBookIds: string[] = [];
  db.transaction(() => {
    insertUser(
      db,
      cleanerRow({
        id: cleanerId,
        email: plan.email,
        password_hash: passwordHash,
        first_name: 'Bench',
        last_name: 'Reinigung',
        created_at: iso(plan.now),
      }),
    );
    for (let book = 0; book < plan.taskBooks; book += 1) {
      const tasks: NewTask[] = Array.from({ length: plan.tasksPerBook }, (_, index) => {
        const roomName = pick(rooms);
        return {
          title: `${pick(titles)} (${index + 1})`,
          description: plan.random() < 0.3 ? 'Bitte besonders gründlich.' : null,
          durationMinutes: 5 + Math.floor(plan.random() * 26),
          durationMaxMinutes: plan.random() < 0.3 ? 45 : null,
          isMandatory: plan.random() < 0.8,
          targetType: 'Room',
          targetName: roomName,
          roomName,
          confirmationType: pick(confirmations),
        };
      });
      const roomSnapshots: RoomSnapshot[] = rooms.map((name, index) => ({
        roomId: newId(),
        name,
        roomKind: 'Room',
        areaSqm: 8 + index * 3,
        sortOrder: index + 1,
        notes: null,
        items: [],
      }));
      taskBookIds.push(
        createTaskBook(db, {
          cleanerId,
          createdAt: new Date(plan.now.getTime() - book * 3_600_000),
          planType: 'Turnover',
          planName: 'Endreinigung nach Gästewechsel',
          apartmentId: newId(),
          apartmentName: `Ferienwohnung ${book + 1}`,
          apartmentAddress: `Deichstraße ${book + 1}, 25999 Kampen`,
          maxDurationMinutes: 240,
          rooms: roomSnapshots,
          price: 80,
          tasks,
        }),
      );
    }
  })();
  return { cleanerId, taskBookIds };
}
