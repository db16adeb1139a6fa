/*
 * Shows the upcoming appointments as agenda tiles, or a note when there are none. It passes the
 * reminder reader on to each tile untouched.
 */
import type { DateTime } from '@/core/models/date-time';
import type { AppointmentOverview, ReminderLead } from '@/features/appointments';
import { upcomingOverviews } from '@/features/appointments';
import { CardNote } from '@/ui/card-note';

import { AgendaTile } from './agenda-tile';

export function AgendaList({
  overviews,
  now,
  reminderLead,
}: {
  readonly overviews: readonly AppointmentOverview[];
  readonly now: DateTime;
  /** The calendar entries' alarm; none when absent. */
  readonly reminderLead?: () => Promise<ReminderLead>;
}) {
  // Selection and order both come from `upcomingOverviews`; the list adds no limit or sorting of
  // its own.
  const upcoming = upcomingOverviews(overviews, now);
  if (upcoming.length === 0)
    return <CardNote text="Keine anstehenden Termine." testID="dashboard.agenda.empty" />;
  return upcoming.map((overview) => (
    <AgendaTile key={overview.appointment.id} overview={overview} reminderLead={reminderLead} />
  ));
}
