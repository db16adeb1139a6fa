import type { DateTime } from '@/core/models/date-time';
import { useAppointmentOverviewsQuery } from '@/features/appointments';

import { ActionList } from './action-list';
import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { StoredTaskBooks } from './stored-task-books';

export function ActionSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  return (
    <DashboardCard icon="bell-outline" title="Handlungsbedarf">
      <CardState
        data={overviews.data}
        failed={overviews.failure !== undefined}
        loadingTestID="dashboard.actions.loading"
        failureText="Übersicht konnte nicht geladen werden."
        failureTestID="dashboard.actions.error"
      >
        {(data) => <ActionList overviews={data} now={now} />}
      </CardState>
      {overviews.data === undefined && overviews.failure !== undefined ? <StoredTaskBooks /> : null}
    </DashboardCard>
  );
}
