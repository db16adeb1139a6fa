import { locations } from '@/core/navigation/locations';
import { completedTaskBooks } from '@/features/history';
import { goTo } from '@/ui/go';

import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { HistoryPreview } from './history-preview';
import { useStoredTaskBooksQuery } from '../data/stored-task-books-query';

export function HistorySection() {
  const history = useStoredTaskBooksQuery(completedTaskBooks);
  return (
    <DashboardCard
      icon="history"
      title="Historie"
      showAll={{ testID: 'dashboard.history', onPress: () => goTo(locations.cleanerHistory) }}
    >
      <CardState
        data={history.data}
        failed={history.error !== null || history.failureReason !== null}
        loadingTestID="dashboard.history.loading"
        failureText="Historie konnte nicht geladen werden."
        failureTestID="dashboard.history.error"
      >
        {(data) => <HistoryPreview taskBooks={data} />}
      </CardState>
    </DashboardCard>
  );
}
