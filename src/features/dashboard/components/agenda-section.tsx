import type { DateTime } from '@/core/models/date-time';
import { locations } from '@/core/navigation/locations';
import { useAppointmentOverviewsQuery } from '@/features/appointments';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { AgendaList } from './agenda-list';

export function AgendaSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  return (
    <OverviewCard
      icon="calendar-month-outline"
      title="Heute und als Nächstes"
      link={{ kind: 'showAll', testID: 'dashboard.myJobs', onPress: () => goTo(locations.cleanerMyJobs) }}
      data={overviews.data}
      age={overviews.age}
      failed={overviews.failure !== undefined}
      stateTestIDs={{ loading: 'dashboard.agenda.loading', error: 'dashboard.agenda.error' }}
      failureText="Termine konnten nicht geladen werden."
    >
      {(data) => <AgendaList overviews={data} now={now} />}
    </OverviewCard>
  );
}
