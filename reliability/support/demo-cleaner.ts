import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { ApiClient } from '@/core/network/api-client';
import type { FetchFunction } from '@/core/network/http-client';

import { DEMO_CLEANER } from '../../service/demo/demo-accounts';

/** The app's API client, signed in as the demo cleaner whose data fill every screen. */
export async function demoCleanerApi(
  origin: string,
  fetch?: FetchFunction,
  options?: ConstructorParameters<typeof ApiClient>[2],
): Promise<ApiClient> {
  const api = new ApiClient(origin, fetch, options);
  api.setAccessToken(await api.login(DEMO_CLEANER.email, DEMO_CLEANER.password));
  return api;
}

/** The demo apartments whose task books are still open: the cleaner can still change them. */
export const OPEN_APARTMENTS = {
  notStarted: 'Ferienwohnung Elbblick',
  inProgress: 'Apartment Altstadt',
  rework: 'Loft am Hafen',
} as const;

/**
 * Every task book of the signed-in cleaner in full, by apartment name, as the service has it now: of
 * an apartment with several, the latest, which the list names first.
 */
export async function taskBooksByApartment(api: ApiClient): Promise<Map<string, TaskBookDetailDto>> {
  const books = new Map<string, TaskBookDetailDto>();
  for (const entry of (await api.taskBooks()).items)
    if (!books.has(entry.apartmentName)) books.set(entry.apartmentName, await api.taskBook(entry.id));
  return books;
}

export function bookOf(
  books: ReadonlyMap<string, TaskBookDetailDto>,
  apartmentName: string,
): TaskBookDetailDto {
  const book = books.get(apartmentName);
  if (book === undefined) throw new Error(`The demo data have no task book for ${apartmentName}.`);
  return book;
}
