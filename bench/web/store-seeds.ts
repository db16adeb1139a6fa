import Database from 'better-sqlite3';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { openQueue } from '../cases/queue-growth';
import { writeTemplate } from '../cases/sync-pull';
import { generateTaskBook } from '../data/generate-task-book';
import { openLocalStore, type LocalStore } from '../data/local-store';
import { addProofs, queueChanges } from '../data/queue-changes';
import { seededRandom } from '../harness/seeded-random';
import { pullShape } from '../service/bench-shape';
import { pageMediaFolder } from './store/media-folder';

// The files the store benchmarks in the browser start from, made by the app's store on Node as the
// same benchmarks on Node make them (through the worker each of thousands of writes would be a trip
// of its own, and the set-up would take many minutes), and served beside the page, which writes
// them into the pool of its origin. The file format is SQLite's on both.

/** A file of the served folder, by the path the page fetches it from. */
export interface SeedFile {
  readonly url: string;
}

async function served(folder: string, name: string, local: LocalStore): Promise<SeedFile> {
  await local.database.close();
  await mkdir(join(folder, 'seeds'), { recursive: true });
  const target = join(folder, 'seeds', name);
  await copyFile(local.databasePath, target);
  await local.close();
  // The proofs' paths name the Node store's media folder; in the page they lie in the page's. Left
  // as they were, every read of a task book looked each proof up twice in the origin private file
  // system (its stored path, then its name in the media folder) and found neither, which the app
  // on a device, its proofs in its media folder, never does.
  const seed = new Database(target);
  seed
    .prepare('UPDATE pending_media SET local_path = ? || substr(local_path, ?)')
    .run(pageMediaFolder(name), local.mediaFolder.length + 1);
  seed.close();
  return { url: `/seeds/${name}` };
}

export async function readTaskBookSeed(
  folder: string,
  shape: { readonly tasks: number; readonly events: number; readonly media: number },
): Promise<SeedFile & { readonly taskBookId: string }> {
  const random = seededRandom(0x7b01);
  const local = await openLocalStore(random);
  const { detail, item } = generateTaskBook(random, shape.tasks, new Date('2025-03-01T08:00:00.000Z'));
  await local.store.saveListSnapshot([item]);
  await local.store.saveSnapshot(detail);
  await queueChanges(local.store, random, detail, shape.events);
  await addProofs(local.store, random, detail, shape.media);
  return { ...(await served(folder, 'read-task-book.sqlite', local)), taskBookId: detail.id };
}

export async function readTaskBooksSeed(
  folder: string,
  shape: { readonly books: number; readonly tasks: number; readonly eventsPerBook: number },
): Promise<SeedFile> {
  const random = seededRandom(0x7b02 + shape.books);
  const local = await openLocalStore(random);
  const start = Date.parse('2025-01-01T08:00:00.000Z');
  const books = Array.from({ length: shape.books }, (_, index) =>
    generateTaskBook(random, shape.tasks, new Date(start + index * 3_600_000)),
  );
  await local.store.saveListSnapshot(books.map(({ item }) => item));
  for (const { detail } of books) {
    await local.store.saveSnapshot(detail);
    await queueChanges(local.store, random, detail, shape.eventsPerBook);
  }
  return served(folder, `read-task-books-${shape.books}.sqlite`, local);
}

export async function queueSeed(
  folder: string,
  length: number,
): Promise<SeedFile & { readonly taskBookId: string; readonly taskIds: readonly string[] }> {
  const queue = await openQueue(seededRandom(0x9e08 + length), length);
  queue.plain.close();
  return {
    ...(await served(folder, `queue-${length}.sqlite`, queue.local)),
    taskBookId: queue.taskBookId,
    taskIds: queue.taskIds,
  };
}

/** The file a pull into `stored` task books starts from: the older ones the list no longer names. */
export async function pullSeed(folder: string, stored: number): Promise<SeedFile> {
  await mkdir(join(folder, 'seeds'), { recursive: true });
  const name = `pull-${stored}.sqlite`;
  await writeTemplate(join(folder, 'seeds', name), stored - pullShape.taskBooks);
  return { url: `/seeds/${name}` };
}
