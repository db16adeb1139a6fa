import { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { formatDate, formatMinutes, formatTime, formatTimeWindow } from '@/ui/display-format';

/** When a task book's appointment is: the fields of the appointment that the screen tells. */
export type AppointmentTime = Pick<
  CleanerAppointmentDto,
  'startDate' | 'preferredStartTime' | 'preferredEndTime'
>;

/** "05.03.2025 · 10:00 – 13:00 Uhr", the date alone without a time window; absent without a date. */
export function appointmentWhen(appointment: AppointmentTime): string | undefined {
  const { startDate } = appointment;
  if (startDate === undefined) return undefined;
  const window = formatTimeWindow(appointment.preferredStartTime, appointment.preferredEndTime);
  return window === '' ? formatDate(startDate) : `${formatDate(startDate)} · ${window}`;
}

/** The appointment's date when its day (on this device) comes after the day of `now`; else absent. */
export function laterAppointmentDate(appointment: AppointmentTime, now: DateTime): string | undefined {
  const { startDate } = appointment;
  if (startDate === undefined) return undefined;
  return startOfDay(startDate).isAfter(startOfDay(now)) ? formatDate(startDate) : undefined;
}

/**
 * The end of the time window on the appointment's day, in the device's zone; absent without a date
 * or an end time, or with an end time that is no time of day.
 */
export function windowEnd(appointment: AppointmentTime): DateTime | undefined {
  const { startDate, preferredEndTime } = appointment;
  const match = /^(\d{1,2}):(\d{2})/.exec(preferredEndTime ?? '');
  if (startDate === undefined || match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  const { year, month, day } = startDate.toLocal().fields;
  return DateTime.local(year, month, day, hour, minute);
}

/**
 * How much of the time window is left at `now`: "Noch 1 h 20 min im Zeitfenster (bis 13:00 Uhr)",
 * "Das Zeitfenster endet jetzt (13:00 Uhr)." in its last minute, "Zeitfenster seit 15 min vorbei
 * (bis 13:00 Uhr)" after it.
 */
export function timeLeftText(end: DateTime, endTime: string, now: DateTime): string {
  const until = formatTime(endTime);
  const seconds = Math.floor(end.differenceInMicroseconds(now) / 1_000_000);
  if (seconds >= 60)
    return `Noch ${formatMinutes(Math.floor(seconds / 60))} im Zeitfenster (bis ${until} Uhr)`;
  if (seconds > -60) return `Das Zeitfenster endet jetzt (${until} Uhr).`;
  return `Zeitfenster seit ${formatMinutes(Math.floor(-seconds / 60))} vorbei (bis ${until} Uhr)`;
}

function startOfDay(instant: DateTime): DateTime {
  const { year, month, day } = instant.toLocal().fields;
  return DateTime.local(year, month, day);
}
