import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import { locations } from '@/core/navigation/locations';
import { useAfterFirstCard } from '@/core/services/first-card';
import { completedTaskBooks } from '@/features/history';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { HistoryPreview } from './history-preview';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';

/**
 * The list of every stored task book is a long read on a device that holds many: the card reads it
 * once the first card, whose own read must come first, has drawn. Until then it shows its loading.
 */
export function HistorySection() {
  return useAfterFirstCard() ? <LoadedHistory /> : <HistoryCard data={undefined} failed={false} />;
}

function LoadedHistory() {
  const history = useStoredTaskBooksQuery(completedTaskBooks);
  return (
    <HistoryCard data={history.data} failed={history.error !== null || history.failureReason !== null} />
  );
}

function HistoryCard({
  data,
  failed,
}: {
  readonly data: readonly TaskBookListItemDto[] | undefined;
  readonly failed: boolean;
}) {
  return (
    <OverviewCard
      icon="history"
      title="Historie"
      link={{ kind: 'showAll', testID: 'dashboard.history', onPress: () => goTo(locations.cleanerHistory) }}
      data={data}
      failed={failed}
      stateTestIDs={{ loading: 'dashboard.history.loading', error: 'dashboard.history.error' }}
      failureText="Historie konnte nicht geladen werden."
    >
      {(loaded) => <HistoryPreview taskBooks={loaded} />}
    </OverviewCard>
  );
}
