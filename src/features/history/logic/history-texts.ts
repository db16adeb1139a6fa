import type { AcceptanceState, TaskBookListItemDto } from '@/core/models/task-book-records';
import { formatDate } from '@/ui/display-format';

const completedOn = (item: TaskBookListItemDto) => `Abgeschlossen ${formatDate(item.completedAtUtc)}`;

const acceptanceNotes: ReadonlyMap<string, string> = new Map<AcceptanceState, string>([
  ['AwaitingAcceptance', 'wartet auf Abnahme'],
  ['Rework', 'Nacharbeit verlangt'],
  ['Accepted', 'abgenommen'],
]);

const acceptanceIcons: ReadonlyMap<string, string> = new Map<AcceptanceState, string>([
  ['AwaitingAcceptance', 'timer-sand'],
  ['Rework', 'replay'],
  ['Accepted', 'check-circle'],
]);

/** The dashboard's line for a completed task book: when, which plan, and how the host's acceptance stands. */
export function historyPreviewLine(item: TaskBookListItemDto): string {
  const note = acceptanceNotes.get(item.acceptance?.state ?? '') ?? '';
  return [completedOn(item), item.planName, note].filter((part) => part !== '').join(' · ');
}

/** An outlined check for every state without an icon of its own and for an absent acceptance. */
export function acceptanceIcon(item: TaskBookListItemDto): string {
  return acceptanceIcons.get(item.acceptance?.state ?? '') ?? 'check-circle-outline';
}

/** The history tile's lines: when, which plan, how many tasks were done. */
export function historyLines(item: TaskBookListItemDto): string {
  const done = `${item.doneCount}/${item.taskCount} Aufgaben`;
  return [completedOn(item), item.planName, done].filter((line) => line !== '').join('\n');
}
