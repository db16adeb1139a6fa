import type { DateTime } from '@/core/models/date-time';
import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { locations } from '@/core/navigation/locations';
import type { AppointmentOverview } from '@/features/appointments';
import { hasPendingApproval, isRunning, isSameDay, planNameOf } from '@/features/appointments';
import { formatTimeWindow } from '@/ui/display-format';

/** What one appointment asks of the cleaner now, as a tile of the card "Handlungsbedarf". */
export interface DashboardAction {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  /** Possibly empty. */
  readonly subtitle: string;
  /** What the cleaner reads before the title, when there is something: the host's objection. */
  readonly notice?: string;
  readonly location: string;
}

/**
 * The first rule that applies, or nothing: a running task book before an approval the host still has
 * to give, and both before an appointment of today, so each appointment shows at most once.
 */
export function dashboardAction(overview: AppointmentOverview, now: DateTime): DashboardAction | undefined {
  const { appointment, taskBook } = overview;
  const { id, apartmentName, startDate } = appointment;
  const planName = planNameOf(overview);
  if (taskBook !== undefined && isRunning(taskBook)) {
    const objection = objectionText(taskBook);
    return {
      testID: `dashboard.action.resume.${id}`,
      icon: 'play-circle-outline',
      title: `Fortsetzen: ${apartmentName}`,
      subtitle: `Arbeitszettel läuft · ${planName}`,
      ...(objection === undefined ? {} : { notice: objection }),
      location: locations.cleanerTaskBook(taskBook.id),
    };
  }
  if (taskBook !== undefined && hasPendingApproval(taskBook)) {
    return {
      testID: `dashboard.action.approval.${id}`,
      icon: 'timer-sand',
      title: `Warten auf Zustimmung: ${apartmentName}`,
      subtitle: 'Der Auftraggeber entscheidet über eine Überschreitung.',
      location: locations.cleanerTaskBook(taskBook.id),
    };
  }
  if (startDate !== undefined && isSameDay(startDate, now) && taskBook?.completedAtUtc === undefined) {
    const window = formatTimeWindow(appointment.preferredStartTime, appointment.preferredEndTime);
    return {
      testID: `dashboard.action.today.${id}`,
      icon: 'calendar-today',
      title: `Heute: ${apartmentName}`,
      subtitle: [planName, window].filter((part) => part !== '').join(' · '),
      location: taskBook === undefined ? locations.cleanerMyJobs : locations.cleanerTaskBook(taskBook.id),
    };
  }
  return undefined;
}

/**
 * "Beanstandet: Fenster streifig": a task book the host sent back runs again, and the cleaner should
 * know why before resuming it.
 */
function objectionText({ acceptance }: TaskBookDetailDto): string | undefined {
  if (acceptance?.state !== 'Rework') return undefined;
  const reason = acceptance.rejectionReason?.trim() ?? '';
  return reason === '' ? 'Beanstandet vom Host' : `Beanstandet: ${reason}`;
}
