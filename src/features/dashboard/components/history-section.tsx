import { locations } from '@/core/navigation/locations';
import { useHistory } from '@/features/history';
import { goTo } from '@/ui/go';

import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { HistoryPreview } from './history-preview';

export function HistorySection() {
  const history = useHistory();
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
