import type { AcceptanceState, TaskBookListItemDto } from '@/core/models/task-book-records';
import { formatDate } from '@/ui/display-format';

/** How the host's acceptance of a completed task book stands, as the history and the dashboard show it. */
export type AcceptanceLook = 'awaiting' | 'rework' | 'accepted' | 'none';

interface AcceptanceShown {
  /** Empty for a state without a text of its own. */
  readonly note: string;
  readonly icon: string;
}

const acceptanceShown: Readonly<Record<AcceptanceLook, AcceptanceShown>> = {
  awaiting: { note: 'wartet auf Abnahme', icon: 'timer-sand' },
  rework: { note: 'Nacharbeit verlangt', icon: 'replay' },
  accepted: { note: 'abgenommen', icon: 'check-circle' },
  // An outlined check for every state without an icon of its own and for an absent acceptance.
  none: { note: '', icon: 'check-circle-outline' },
};

const looks: ReadonlyMap<string, AcceptanceLook> = new Map<AcceptanceState, AcceptanceLook>([
  ['AwaitingAcceptance', 'awaiting'],
  ['Rework', 'rework'],
  ['Accepted', 'accepted'],
]);

export function acceptanceLook(item: TaskBookListItemDto): AcceptanceLook {
  return looks.get(item.acceptance?.state ?? '') ?? 'none';
}

export function acceptanceIcon(item: TaskBookListItemDto): string {
  return acceptanceShown[acceptanceLook(item)].icon;
}

const completedOn = (item: TaskBookListItemDto) => `Abgeschlossen ${formatDate(item.completedAtUtc)}`;
const acceptanceNote = (item: TaskBookListItemDto) => acceptanceShown[acceptanceLook(item)].note;

/** The dashboard's line for a completed task book: when, which plan, and how the host's acceptance stands. */
export function historyPreviewLine(item: TaskBookListItemDto): string {
  return [completedOn(item), item.planName, acceptanceNote(item)].filter((part) => part !== '').join(' · ');
}

/** The history tile's lines: when, how the host's acceptance stands, which plan, how many tasks were done. */
export function historyLines(item: TaskBookListItemDto): string {
  const done = `${item.doneCount}/${item.taskCount} Aufgaben`;
  return [completedOn(item), acceptanceNote(item), item.planName, done]
    .filter((line) => line !== '')
    .join('\n');
}

/** Lines enough for every part of `historyLines`. */
export const historyLineCount = 4;
