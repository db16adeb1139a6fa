import type { DateTime } from '@/core/models/date-time';
import { useAppointmentOverviewsQuery } from '@/features/appointments';
import { OverviewCard } from '@/ui/overview-card';

import { ActionList } from './action-list';
import { StoredTaskBooks } from './stored-task-books';
import { UnsentTaskBooks } from './unsent-task-books';

export function ActionSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  return (
    <OverviewCard
      icon="bell-outline"
      title="Handlungsbedarf"
      data={overviews.data}
      failed={overviews.failure !== undefined}
      stateTestIDs={{ loading: 'dashboard.actions.loading', error: 'dashboard.actions.error' }}
      failureText="Übersicht konnte nicht geladen werden."
      fallback={
        <>
          <UnsentTaskBooks />
          <StoredTaskBooks />
        </>
      }
    >
      {(data) => (
        <>
          <UnsentTaskBooks />
          <ActionList overviews={data} now={now} />
        </>
      )}
    </OverviewCard>
  );
}
