import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import type { UnsentWork } from '@/core/offline/offline-models';

/** A completed task book of which something has not reached the service yet, with what that is. */
export interface UnsentTaskBook {
  readonly item: TaskBookListItemDto;
  readonly unsent: UnsentWork;
}

/** The task books the device holds that are completed on it: their tile stays until all is sent. */
export function completedTaskBooks(list: readonly TaskBookListItemDto[]): readonly TaskBookListItemDto[] {
  return list.filter((item) => !item.isPreview && item.completedAtUtc !== undefined);
}

/** Of the completed task books, those with work still unsent, in the list's order. */
export function unsentTaskBooks(
  completed: readonly TaskBookListItemDto[],
  unsentByTaskBook: ReadonlyMap<string, UnsentWork>,
): UnsentTaskBook[] {
  return completed.flatMap((item) => {
    const unsent = unsentByTaskBook.get(item.id);
    return unsent === undefined ? [] : [{ item, unsent }];
  });
}

/** What the tile says under the apartment's name. */
export function unsentSubtitle({ refused }: UnsentWork): string {
  return refused > 0
    ? 'Abgeschlossen · Abgelehntes wartet auf Ihre Entscheidung'
    : 'Abgeschlossen · geht automatisch, sobald eine Verbindung besteht';
}
