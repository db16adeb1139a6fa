import type { TaskBookAcceptanceDto } from '@/core/models/task-book-records';
import { formatDate } from '@/ui/display-format';

/** What the host's remaining time to accept means for a task book awaiting acceptance. */
export function dueText(acceptance: TaskBookAcceptanceDto): string {
  const until = acceptance.dueAtUtc === undefined ? '' : ` (bis ${formatDate(acceptance.dueAtUtc)})`;
  const days = acceptance.daysRemaining;
  if (days >= 2) return `Der Host hat noch ${days} Tage Zeit${until}.`;
  if (days === 1) return `Der Host hat noch einen Tag Zeit${until}.`;
  if (days === 0) return `Heute ist die letzte Frist${until}.`;
  return 'Die Frist ist abgelaufen — die Abnahme erfolgt automatisch.';
}
