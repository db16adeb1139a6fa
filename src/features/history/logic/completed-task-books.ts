import { DateTime } from '@/core/models/date-time';
import type { TaskBookListItemDto } from '@/core/models/task-book-records';

/**
 * The history: task books with a completion, latest first. A preview is never a cleaning that took
 * place, even when it carries a completion time.
 */
export function completedTaskBooks(list: readonly TaskBookListItemDto[]): readonly TaskBookListItemDto[] {
  const completed: { readonly item: TaskBookListItemDto; readonly at: DateTime }[] = [];
  for (const item of list) {
    if (!item.isPreview && item.completedAtUtc !== undefined)
      completed.push({ item, at: item.completedAtUtc });
  }
  return Object.freeze(completed.sort((a, b) => DateTime.compare(b.at, a.at)).map(({ item }) => item));
}
