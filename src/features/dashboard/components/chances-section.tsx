/*
 * Feeds the marketplace query into the card of suggested jobs. The link in the heading opens the
 * whole marketplace, while the list inside shows only a selection.
 */
import { locations } from '@/core/navigation/locations';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { useMarketplaceJobsQuery } from '@/features/marketplace';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { ChancesList } from './chances-list';

export function ChancesSection() {
  const jobs = useMarketplaceJobsQuery();
  const age = useAnswerAge(jobs, 'dashboard.chances.age');
  // Counts as failed from the first unsuccessful attempt, through `failureReason`, and not only
  // when `error` is set after the last retry.
  return (
    <OverviewCard
      icon="magnify"
      title="Chancen"
      link={{
        kind: 'showAll',
        testID: 'dashboard.marketplace',
        onPress: () => goTo(locations.cleanerMarketplace),
      }}
      data={jobs.data}
      age={age}
      failed={jobs.error !== null || jobs.failureReason !== null}
      stateTestIDs={{ loading: 'dashboard.chances.loading', error: 'dashboard.chances.error' }}
      failureText="Ausschreibungen konnten nicht geladen werden."
    >
      {(data) => <ChancesList jobs={data} />}
    </OverviewCard>
  );
}
