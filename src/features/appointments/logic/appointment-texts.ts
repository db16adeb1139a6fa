import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { formatDate, formatTimeWindow } from '@/ui/display-format';

import { isRunning, isSubscription } from './appointment-overview-rules';
import type { AppointmentOverview } from '../data/appointment-overviews-query';

const joined = (parts: readonly string[], separator: string) =>
  parts.filter((part) => part !== '').join(separator);

const dateOf = (appointment: CleanerAppointmentDto) =>
  appointment.startDate === undefined ? 'Datum offen' : formatDate(appointment.startDate);

// The agenda tells a mixed plan from a pure subscription; the list of appointments does not.
function agendaScheduleLabel(scheduleType: CleanerAppointmentDto['scheduleType']): string {
  if (scheduleType === 'Recurring') return 'Abo';
  if (scheduleType === 'Mixed') return 'Abo und einzeln';
  return '';
}

// An appointment waiting for its date has no time window either.
const windowOf = (appointment: CleanerAppointmentDto) =>
  appointment.startDate === undefined
    ? ''
    : formatTimeWindow(appointment.preferredStartTime, appointment.preferredEndTime);

/** The agenda tile's lines: schedule and date with the time window, plan, address. */
export function agendaLines(appointment: CleanerAppointmentDto, planName = appointment.planName): string {
  const when = joined(
    [agendaScheduleLabel(appointment.scheduleType), dateOf(appointment), windowOf(appointment)],
    ' · ',
  );
  return joined([when, planName, appointment.apartmentAddress], '\n');
}

export function agendaState({ taskBook }: AppointmentOverview): 'erledigt' | 'läuft' | 'geplant' {
  if (taskBook?.completedAtUtc !== undefined) return 'erledigt';
  return isRunning(taskBook) ? 'läuft' : 'geplant';
}

/** The subtitle in the list of appointments: "Abo", plan, date and time window, the non-empty ones. */
export function appointmentSubtitle(
  appointment: CleanerAppointmentDto,
  planName = appointment.planName,
): string {
  return joined(
    [isSubscription(appointment) ? 'Abo' : '', planName, dateOf(appointment), windowOf(appointment)],
    ' · ',
  );
}
