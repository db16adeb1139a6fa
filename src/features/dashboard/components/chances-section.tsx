import { locations } from '@/core/navigation/locations';
import { useMarketplaceJobsQuery } from '@/features/marketplace';
import { goTo } from '@/ui/go';

import { CardState } from './card-state';
import { ChancesList } from './chances-list';
import { DashboardCard } from './dashboard-card';

export function ChancesSection() {
  const jobs = useMarketplaceJobsQuery();
  return (
    <DashboardCard
      icon="magnify"
      title="Chancen"
      showAll={{ testID: 'dashboard.marketplace', onPress: () => goTo(locations.cleanerMarketplace) }}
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
