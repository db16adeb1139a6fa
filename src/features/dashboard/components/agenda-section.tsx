import type { DateTime } from '@/core/models/date-time';
import { locations } from '@/core/navigation/locations';
import { useAppointmentOverviewsQuery } from '@/features/appointments';
import { goTo } from '@/ui/go';

import { AgendaList } from './agenda-list';
import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';

export function AgendaSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  return (
    <DashboardCard
      icon="calendar-month-outline"
      title="Heute und als Nächstes"
      showAll={{ testID: 'dashboard.myJobs', onPress: () => goTo(locations.cleanerMyJobs) }}
    >
      <CardState
        data={overviews.data}
        failed={overviews.failure !== undefined}
        loadingTestID="dashboard.agenda.loading"
        failureText="Termine konnten nicht geladen werden."
        failureTestID="dashboard.agenda.error"
      >
        {(data) => <AgendaList overviews={data} now={now} />}
      </CardState>
    </DashboardCard>
  );
}
