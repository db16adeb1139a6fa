import type { TaskBookTaskDto } from '@/core/models/task-book-records';
import type { FailedChange } from '@/core/offline/failed-change';

import { taskStatusLabel } from './task-status-label';

/**
 * What a refused change was, named by its task as the task book shows it:
 * "Bad putzen: Status „Erledigt“", "Bad putzen: Zustimmungsanfrage", "Bad putzen: Nachweis „IMG_1.JPG“",
 * "Abschluss des Arbeitszettels", "Schadensmeldung".
 */
export function failedChangeText(change: FailedChange, tasks: readonly TaskBookTaskDto[]): string {
  const taskTitle = (taskId: string | undefined) =>
    tasks.find((task) => task.id === taskId)?.title ?? 'Unbekannte Aufgabe';
  if (change.source === 'medium') {
    const { fileName, taskId } = change.medium;
    // A medium without a task is the photo of a damage report.
    if (taskId === undefined)
      return fileName === '' ? 'Schadensmeldung: Foto' : `Schadensmeldung: Foto „${fileName}“`;
    return fileName === ''
      ? `${taskTitle(taskId)}: Nachweis`
      : `${taskTitle(taskId)}: Nachweis „${fileName}“`;
  }
  const { event } = change;
  switch (event.kind) {
    case 'taskStatus': {
      const status = event.statusValue ?? '';
      return `${taskTitle(event.taskId)}: Status „${taskStatusLabel(status)}“`;
    }
    case 'approvalRequest':
      return `${taskTitle(event.taskId)}: Zustimmungsanfrage`;
    case 'taskBookComplete':
      return 'Abschluss des Arbeitszettels';
    case 'damageReport':
      return 'Schadensmeldung';
  }
}

/** Shown for a refused status that a later accepted status of the same task replaced. */
export const supersededText = 'Überholt durch eine spätere Änderung';
