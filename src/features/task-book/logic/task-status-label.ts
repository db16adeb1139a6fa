import type { TaskStatus } from '@/core/models/task-book-records';

/** A task's status in the words of the task card's buttons: "Offen", "Begonnen", "Erledigt", "Übersprungen". */
export function taskStatusLabel(status: string): string {
  return statusLabels[status] ?? status;
}

const statusLabels: Readonly<Record<string, string>> = {
  Pending: 'Offen',
  InProgress: 'Begonnen',
  Done: 'Erledigt',
  Skipped: 'Übersprungen',
} satisfies Record<TaskStatus, string>;
