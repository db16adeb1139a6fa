import type { CalendarEvent } from '@/core/calendar/icalendar';
import { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';

import type { ReminderLead } from './reminder-lead';

/**
 * The calendar entry of an appointment: on its local day, in its time window when it has one, else
 * the whole day. An appointment still waiting for its date has none. With a lead time, a timed entry
 * carries its reminder as the calendar's alarm (a whole day has no time to remind before).
 */
export function appointmentEvent(
  appointment: CleanerAppointmentDto,
  lead: ReminderLead = 'off',
): CalendarEvent | undefined {
  if (appointment.startDate === undefined) return undefined;
  const { year, month, day } = appointment.startDate.toLocal().fields;
  const from = timeOfDay(appointment.preferredStartTime);
  const until = timeOfDay(appointment.preferredEndTime);
  const at = (time: TimeOfDay) => DateTime.local(year, month, day, time.hour, time.minute).toDate();
  const start = from === undefined ? undefined : at(from);
  const alarm =
    from === undefined || lead === 'off'
      ? {}
      : { alarm: { minutesBefore: lead, text: `${appointment.apartmentName} um ${formatTime(from)}` } };
  return {
    uid: `appointment-${appointment.id}@glanzora`,
    summary: `Reinigung: ${appointment.apartmentName || appointment.planName || 'Termin'}`,
    location: appointment.apartmentAddress,
    description: appointment.planName,
    time:
      start === undefined
        ? { kind: 'day', year, month, day }
        : { kind: 'timed', start, end: until === undefined ? undefined : at(until) },
    ...alarm,
  };
}

/**
 * "termin-ap-1.ics": the appointment's id is outside input, so only letters, digits, "-" and "_" of it
 * reach the name of the file, and at most 40 of them.
 */
export function appointmentFileName(appointment: CleanerAppointmentDto): string {
  const id = appointment.id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 40);
  return `termin-${id}.ics`;
}

const formatTime = ({ hour, minute }: TimeOfDay) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "13:00" or "13:00:00"; anything else, or a time that does not exist, is no time. */
function timeOfDay(text: string | undefined): TimeOfDay | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text ?? '');
  if (match === null) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}
