/*
 * Builds a database file of a chosen size from a user's own file and copies it to the target path.
 * The task books go in through the app's store; once that connection is closed, better-sqlite3
 * adds the queued events in one transaction and moves the device's sequence on. Both halves draw
 * from one seeded random source, so the order of the draws is part of the result.
 */
import Database from 'better-sqlite3';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { TaskBookDetailDto } from '@/core/models/task-book-records';

import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore } from '../data/local-store';
import { deviceMetaSql, insertEventSql, nextInSequence, writeSequenceSql } from '../data/plain-statements';
import { seededRandom } from '../harness/seeded-random';

// A signed-in cleaner's database as it looks after many months on one browser: the file the app
// made at the sign-in (its schema, the device, the demo's task books), with `books` older task
// books added, all but the newest few completed, and `queued` status changes of them waiting.

const booksPerSave = 100;
const openBooks = 10;
const tasksPerBook = 40;
const statuses = ['InProgress', 'Done', 'Pending', 'Skipped'] as const;

export async function storedProfile(
  userFile: Uint8Array,
  shape: { readonly books: number; readonly queued: number },
  target: string,
): Promise<void> {
  // The seed depends on the number of books alone, and the books are drawn before the queue, so
  // shapes that differ only in `queued` get the same generated books.
  const random = seededRandom(0x57a7 + shape.books);
  const local = await openLocalStore(random);
  try {
    await writeFile(local.databasePath, userFile);
    await local.database.ready();
    const start = Date.parse('2024-01-01T08:00:00.000Z');
    const books = Array.from({ length: shape.books }, (_, index) => {
      const createdAt = new Date(start + index * 3_600_000);
      // With 300 books, indexes 290 to 299 stay open; with ten or fewer, every book does.
      const open = index >= shape.books - openBooks;
      // Books start an hour apart and a completed one ends three hours after its start: the first
      // runs from 08:00 to 11:00 UTC.
      return generateTaskBook(
        random,
        tasksPerBook,
        createdAt,
        open ? undefined : new Date(+createdAt + 10_800_000),
      );
    });
    await local.store.saveListSnapshot(books.map(({ item }) => item));
    // The last batch may be short: 250 books are saved as 100, 100 and 50.
    for (let index = 0; index < books.length; index += booksPerSave) {
      const snapshots = books
        .slice(index, index + booksPerSave)
        .map(({ detail }) => ({ detail, json: TaskBookDetailDto.toJsonText(detail) }));
      // Any entry in the answer counts as a refusal and ends the build before a file reaches the
      // target.
      if ((await local.store.saveSnapshots(snapshots)).length > 0) throw new Error('snapshots refused');
    }
    // The store lets go of the file before better-sqlite3 opens it, so the two never write side by
    // side.
    await local.database.close();

    const database = new Database(local.databasePath);
    try {
      const insert = database.prepare(insertEventSql);
      database.transaction(() => {
        const next = nextInSequence(
          database.prepare(deviceMetaSql).all() as { key: string; value: string }[],
        );
        const { deviceId } = next;
        let { sequence } = next;
        for (let index = 0; index < shape.queued; index += 1, sequence += 1) {
          const { detail } = random.pick(books);
          // Events lie one second apart from 1 March 2025, 09:00 UTC (month 2 is March), so their
          // times rise with their sequence numbers.
          const now = new Date(Date.UTC(2025, 2, 1, 9) + index * 1000).toISOString();
          const payload = JSON.stringify({ status: random.pick(statuses) });
          insert.run(
            random.uuid(),
            'taskStatus',
            detail.id,
            random.pick(detail.tasks).id,
            payload,
            deviceId,
            sequence,
            now,
            now,
          );
        }
        // The loop leaves `sequence` one past the last number used, and the stored value must be
        // the last one used: starting at 5 with three events uses 5, 6 and 7, and writes 7.
        database.prepare(writeSequenceSql).run(String(sequence - 1));
      })();
    } finally {
      database.close();
    }
    // Only the main file is copied, so this waits until the database above is closed and its
    // transaction is in that file.
    await mkdir(dirname(target), { recursive: true });
    await copyFile(local.databasePath, target);
  } finally {
    await local.close();
  }
}
