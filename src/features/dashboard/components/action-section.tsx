/*
 * Wraps the action list in an overview card fed by a single query. The query's data and failure go
 * to the card, which gets two sets of contents: the children for loaded overviews and a fallback
 * that manages without them.
 */
import type { DateTime } from '@/core/models/date-time';
import { useMarkFirstCardDrawn } from '@/core/services/first-card';
import { useAppointmentOverviewsQuery } from '@/features/appointments';
import { OverviewCard } from '@/ui/overview-card';

import { ActionList } from './action-list';
import { StoredTaskBooks } from './stored-task-books';
import { UnsentTaskBooks } from './unsent-task-books';

export function ActionSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  // Without the overviews, the stored task books below the failure are the card's content.
  useMarkFirstCardDrawn(overviews.data !== undefined);
  // `UnsentTaskBooks` needs no overviews, so it appears in both sets of contents;
  // `StoredTaskBooks` belongs to the fallback alone.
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
