import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import type { UnsentWork } from '@/core/offline/offline-models';

/** A completed task book of which something has not reached the service yet, with what that is. */
export interface UnsentTaskBook {
  readonly item: TaskBookListItemDto;
  readonly unsent: UnsentWork;
}

/** What waits of which task book, as a text that changes exactly when it does. */
export function unsentKey(unsentByTaskBook: ReadonlyMap<string, UnsentWork>): string {
  return JSON.stringify(
    [...unsentByTaskBook].map(([id, { changes, proofs, refused }]) => [id, changes, proofs, refused]),
  );
}

/** The task books completed on this device (or by the service) with work still unsent, in the list's order. */
export function unsentTaskBooks(
  list: readonly TaskBookListItemDto[],
  unsentByTaskBook: ReadonlyMap<string, UnsentWork>,
): UnsentTaskBook[] {
  return list.flatMap((item) => {
    const unsent = unsentByTaskBook.get(item.id);
    return unsent === undefined || item.isPreview || item.completedAtUtc === undefined
      ? []
      : [{ item, unsent }];
  });
}

/** What the tile says under the apartment's name. */
export function unsentSubtitle({ refused }: UnsentWork): string {
  return refused > 0
    ? 'Abgeschlossen · Abgelehntes wartet auf Ihre Entscheidung'
    : 'Abgeschlossen · geht automatisch, sobald eine Verbindung besteht';
}
