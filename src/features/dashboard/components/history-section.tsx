import { locations } from '@/core/navigation/locations';
import { completedTaskBooks } from '@/features/history';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { HistoryPreview } from './history-preview';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';

export function HistorySection() {
  const history = useStoredTaskBooksQuery(completedTaskBooks);
  return (
    <OverviewCard
      icon="history"
      title="Historie"
      link={{ kind: 'showAll', testID: 'dashboard.history', onPress: () => goTo(locations.cleanerHistory) }}
      data={history.data}
      failed={history.error !== null || history.failureReason !== null}
      stateTestIDs={{ loading: 'dashboard.history.loading', error: 'dashboard.history.error' }}
      failureText="Historie konnte nicht geladen werden."
    >
      {(data) => <HistoryPreview taskBooks={data} />}
    </OverviewCard>
  );
}
