/*
 * Shows the marketplace jobs, in the currently picked sort, on a dashboard card that links to the
 * full list.
 */
import { locations } from '../../../core/router/locations';
import { useMarketplaceJobs } from '../data/marketplace-jobs-provider';
import { CardState } from './card-state';
import { ChancesList } from './chances-list';
import { DashboardCard } from './dashboard-card';
import { go } from './go';

export function ChancesSection() {
  // The card counts as failed from the first failed attempt: React Query sets `failureReason`
  // then, while `error` stays null until the retries are used up.
  const jobs = useMarketplaceJobs();
  return (
    <DashboardCard
      icon="magnify"
      title="Chancen"
      showAll={{ testID: 'dashboard.marketplace', onPress: () => go(locations.cleanerMarketplace) }}
    >
      <CardState
        data={jobs.data}
        failed={jobs.error !== null || jobs.failureReason !== null}
        loadingTestID="dashboard.chances.loading"
        failureText="Ausschreibungen konnten nicht geladen werden."
        failureTestID="dashboard.chances.error"
      >
        {(data) => <ChancesList jobs={data} />}
      </CardState>
    </DashboardCard>
  );
}
