import type { DateTime } from '@/core/models/date-time';
import type { AppointmentOverview } from '@/features/appointments';
import { upcomingOverviews } from '@/features/appointments';
import { AppointmentReminders, TodayRoute } from '@/features/appointments/screens';
import { CardNote } from '@/ui/card-note';

import { AgendaTile } from './agenda-tile';

export function AgendaList({
  overviews,
  now,
}: {
  readonly overviews: readonly AppointmentOverview[];
  readonly now: DateTime;
}) {
  const upcoming = upcomingOverviews(overviews, now);
  return (
    <>
      <AppointmentReminders overviews={overviews} shownCount={upcoming.length} />
      {upcoming.length === 0 ? (
        <CardNote text="Keine anstehenden Termine." testID="dashboard.agenda.empty" />
      ) : (
        upcoming.map((overview) => <AgendaTile key={overview.appointment.id} overview={overview} />)
      )}
      <TodayRoute overviews={overviews} now={now} />
    </>
  );
}
