import type { TaskBookListItemDto } from '@/core/models/task-book-records';

/** The task books still to be worked on: neither completed nor a preview. */
export function openTaskBooks(list: readonly TaskBookListItemDto[]): readonly TaskBookListItemDto[] {
  return list.filter((item) => !item.isPreview && item.completedAtUtc === undefined);
}
