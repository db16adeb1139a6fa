import type { Services } from '@/main/services';

import type { Cleaner } from './cleaners';

/**
 * What the signed-in cleaner's screens could show of the other one: task books in the store, the
 * other's task books read by id, queued items in the counts and the queue, and loaded values in the
 * query cache. Read at once after a sign-in, before anything of the new cleaner's is loaded.
 */
export async function shownToAnother(services: Services, self: Cleaner, other: Cleaner): Promise<string[]> {
  const problems: string[] = [];
  const store = services.taskBookStore;
  const listed = (await store.readTaskBooks()).filter((book) => !self.bookIds.has(book.id));
  if (listed.length > 0) problems.push(`${self.key}'s list shows ${listed.length} task books of others`);
  let readable = 0;
  for (const id of other.bookIds) if ((await store.readTaskBook(id)) !== undefined) readable += 1;
  if (readable > 0)
    problems.push(`${self.key} can read ${readable} of ${other.key}'s task books by their ids`);

  const foreign = [
    ...(await store.pendingEvents()).filter((event) => !self.ledger.queuedIds.has(event.id)),
    ...(await store.pendingMedia()).filter((medium) => !self.ledger.queuedIds.has(medium.id)),
  ];
  if (foreign.length > 0) problems.push(`${self.key}'s queue holds ${foreign.length} items of others`);
  const status = await store.readSyncStatus();
  const events = status.pendingEventCount + status.failedEventCount;
  const media = status.pendingMediaCount + status.failedMediaCount;
  if (events > self.ledger.statuses.length || media > self.ledger.proofs.length) {
    problems.push(
      `${self.key}'s counts show ${events} changes and ${media} proofs; ${self.key} queued ` +
        `${self.ledger.statuses.length} and ${self.ledger.proofs.length}`,
    );
  }
  problems.push(...cachedOf(services, [other], `${self.key}'s query cache`));
  return problems;
}

/** Loaded values of anyone that the query cache still holds while nobody is signed in. */
export function keptAfterSignOut(services: Services, cleaners: readonly Cleaner[]): string[] {
  return cachedOf(services, cleaners, 'the query cache after the sign-out');
}

function cachedOf(services: Services, owners: readonly Cleaner[], where: string): string[] {
  const problems: string[] = [];
  for (const query of services.queryClient.getQueryCache().getAll()) {
    const text = JSON.stringify([query.queryKey, query.state.data ?? null]);
    for (const owner of owners) {
      const markers = [...owner.markers, ...owner.ledger.proofs.map(({ fileName }) => fileName)];
      if (markers.some((marker) => text.includes(marker)))
        problems.push(`${where} holds ${JSON.stringify(query.queryKey)} with data of ${owner.key}`);
    }
  }
  return problems;
}
