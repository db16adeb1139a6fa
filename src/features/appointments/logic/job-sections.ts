import type { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';

import { byStart } from './appointment-overview-rules';

export type JobSectionKey = 'today' | 'upcoming' | 'past';

export interface JobSection {
  readonly key: JobSectionKey;
  readonly title: 'Heute' | 'Demnächst' | 'Vergangen';
  readonly appointments: readonly CleanerAppointmentDto[];
}

const titles = { today: 'Heute', upcoming: 'Demnächst', past: 'Vergangen' } as const;

const localDay = (instant: DateTime) => {
  const { year, month, day } = instant.toLocal().fields;
  return year * 10_000 + month * 100 + day;
};

// The order of the agenda: by date, then by start time; those waiting for their date come last.
const earliestFirst = (a: CleanerAppointmentDto, b: CleanerAppointmentDto) =>
  byStart({ appointment: a }, { appointment: b });

/**
 * "Meine Termine" by day: today's in time order, then the coming ones (those still waiting for their
 * date at the end), then the past ones, the latest first. Sections without appointments are left out.
 */
export function jobSections(appointments: readonly CleanerAppointmentDto[], now: DateTime): JobSection[] {
  const today = localDay(now);
  const byKey: Record<JobSectionKey, CleanerAppointmentDto[]> = { today: [], upcoming: [], past: [] };
  for (const appointment of appointments) {
    const day = appointment.startDate === undefined ? undefined : localDay(appointment.startDate);
    byKey[day === undefined || day > today ? 'upcoming' : day === today ? 'today' : 'past'].push(appointment);
  }
  byKey.today.sort(earliestFirst);
  byKey.upcoming.sort(earliestFirst);
  byKey.past.sort((a, b) => earliestFirst(b, a));
  return (['today', 'upcoming', 'past'] as const)
    .filter((key) => byKey[key].length > 0)
    .map((key) => ({ key, title: titles[key], appointments: byKey[key] }));
}
