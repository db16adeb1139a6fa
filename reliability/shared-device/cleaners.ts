import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { ApiClient } from '@/core/network/api-client';
import { myAppointments } from '@/features/appointments';

import type { DemoAccount } from '../../service/demo/demo-accounts';

/** One of the cleaners who share the device, as the service knew them before the interleaving. */
export interface Cleaner {
  /** A short name for the figures and the proofs' file names. */
  readonly key: string;
  readonly account: DemoAccount;
  readonly userId: string;
  /** Every task book of the cleaner, open or not. */
  readonly bookIds: ReadonlySet<string>;
  /** The task books the cleaner can still change, with their task ids. */
  readonly openBooks: readonly { readonly id: string; readonly taskIds: readonly string[] }[];
  /** Texts that only this cleaner's data hold: the user id and the ids of their books, tasks and appointments. */
  readonly markers: readonly string[];
  readonly ledger: Ledger;
}

/** What a cleaner queued on the device, in the order they did it. */
class Ledger {
  readonly statuses: { readonly taskId: string; readonly status: string }[] = [];
  readonly proofs: { readonly taskId: string; readonly fileName: string }[] = [];
  /** The ids the app made while the cleaner queued, those of the events and proofs among them: no other cleaner's store may hold them. */
  readonly queuedIds = new Set<string>();
  #names = 0;

  constructor(private readonly key: string) {}

  nextProofName(): string {
    this.#names += 1;
    return `nachweis-${this.key}-${this.#names}.jpg`;
  }
}

/** The cleaner's task books in full as the service has them now, read with a sign-in of its own. */
export async function serviceBooksOf(origin: string, account: DemoAccount): Promise<TaskBookDetailDto[]> {
  return booksOf(await signedInApi(origin, account));
}

/** Reads the cleaner's user id, task books and appointments straight from the service, past the device. */
export async function cleanerOf(origin: string, account: DemoAccount, key: string): Promise<Cleaner> {
  const api = await signedInApi(origin, account);
  const { id: userId } = await api.me();
  const books = await booksOf(api);
  const appointments = await myAppointments(api);
  const openBooks = books
    .filter((book) => book.completedAtUtc === undefined && book.tasks.length > 0)
    .map((book) => ({ id: book.id, taskIds: book.tasks.map((task) => task.id) }));
  if (openBooks.length === 0) throw new Error(`The demo data give ${account.email} no open task book.`);
  return {
    key,
    account,
    userId,
    bookIds: new Set(books.map((book) => book.id)),
    openBooks,
    markers: [
      userId,
      ...books.flatMap((book) => [book.id, ...book.tasks.map((task) => task.id)]),
      ...appointments.map((appointment) => appointment.id),
    ],
    ledger: new Ledger(key),
  };
}

async function signedInApi(origin: string, account: DemoAccount): Promise<ApiClient> {
  const api = new ApiClient(origin);
  api.setAccessToken(await api.login(account.email, account.password));
  return api;
}

async function booksOf(api: ApiClient): Promise<TaskBookDetailDto[]> {
  const books: TaskBookDetailDto[] = [];
  for (const entry of (await api.taskBooks()).items) books.push(await api.taskBook(entry.id));
  return books;
}
