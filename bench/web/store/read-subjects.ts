/*
 * Builds two benchmark subjects, each pairing a read through the app's store with the same read in
 * plain statements. Both seed their two sides from one fetched file, read once through the store
 * to check the result against the request, and only then return the trials. The trials have no
 * before or after step, so their runs share the connections opened here until the subject's close
 * ends them.
 */
import { ensure } from './page-store';
import type { Subject } from './page-subject';
import type { AppWorker, FloorWorker } from './page-workers';
import { plainListRead, plainTaskBookRead } from './plain-reads';
import { fetchedSeed, seededPair } from './seeded-file';

// The reads of the store in the page, each against its floor on a copy of the same file in the
// floor's worker: one task book with its queue and proofs laid over, and the task book list.

export async function readTaskBookSubject(
  app: AppWorker,
  floors: FloorWorker,
  request: { readonly seed: string; readonly taskBookId: string; readonly tasks: number },
): Promise<Subject> {
  const { local, floor } = await seededPair(
    app,
    floors,
    'read-task-book.sqlite',
    await fetchedSeed(request.seed),
  );
  const read = await local.store.readTaskBook(request.taskBookId);
  // A task book that is not found leaves the count undefined, which equals no expected number, so
  // a wrong id fails the check here instead of timing an empty read.
  ensure(read?.tasks.length === request.tasks, `${request.tasks} tasks read back`);
  return {
    trials: {
      store: {
        run: async () => {
          await local.store.readTaskBook(request.taskBookId);
        },
      },
      floor: {
        run: async () => {
          await plainTaskBookRead(floor, request.taskBookId);
        },
      },
    },
    close: async () => {
      await local.database.close();
      await floor.close();
    },
  };
}

export async function readTaskBooksSubject(
  app: AppWorker,
  floors: FloorWorker,
  request: { readonly seed: string; readonly books: number },
): Promise<Subject> {
  // The count in the name keeps subjects of different sizes apart in the pool, since each may
  // still hold its file open.
  const fileName = `read-task-books-${request.books}.sqlite`;
  const { local, floor } = await seededPair(app, floors, fileName, await fetchedSeed(request.seed));
  const listed = await local.store.readTaskBooks();
  ensure(listed.length === request.books, `${request.books} task books listed`);
  // Joining the counts compares order as well as values: 3 and 0 give "3,0", which does not match
  // "0,3".
  ensure(
    (await plainListRead(floor)).map((entry) => entry.doneCount).join() ===
      listed.map((entry) => entry.doneCount).join(),
    'the floor counts the same finished tasks as the list',
  );
  return {
    trials: {
      store: {
        run: async () => {
          await local.store.readTaskBooks();
        },
      },
      floor: {
        run: async () => {
          await plainListRead(floor);
        },
      },
    },
    close: async () => {
      await local.database.close();
      await floor.close();
    },
  };
}
