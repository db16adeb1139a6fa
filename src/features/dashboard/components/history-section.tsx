import { locations } from '@/core/navigation/locations';
import { useAfterFirstCard } from '@/core/services/first-card';
import { completedTaskBooks } from '@/features/history';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { HistoryPreview } from './history-preview';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';

export function HistorySection() {
  // The list of every stored task book is a long read on a device that holds many: it waits for
  // the first card, whose own read must come first.
  const history = useStoredTaskBooksQuery(completedTaskBooks, useAfterFirstCard());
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
