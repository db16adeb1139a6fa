/*
 * Puts a preview of the completed task books on a card that also offers the way to the full
 * history.
 */
import { locations } from '../../../core/router/locations';
import { useHistory } from '../data/history-provider';
import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { go } from './go';
import { HistoryPreview } from './history-preview';

export function HistorySection() {
  // The card counts as failed from failureReason too, not just from error, so an attempt that
  // failed but may still be retried is reported as well.
  const history = useHistory();
  return (
    <DashboardCard
      icon="history"
      title="Historie"
      showAll={{ testID: 'dashboard.history', onPress: () => go(locations.cleanerHistory) }}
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
