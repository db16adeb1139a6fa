/*
 * Lists the published jobs and lets the user change their order from the title bar. A pick is
 * written to the sort controller taken from the services; the label of the menu and the query both
 * follow that shared sort, so nothing is passed from the menu to the list directly.
 */
import { useServices } from '@/core/services/services-context';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { CleanerSetupHint } from '@/features/setup/screens';
import { CleanerPage } from '@/ui/cleaner-page';
import { QueryList } from '@/ui/query-list';

import { JobCard } from './components/job-card';
import { MarketplaceSortMenu } from './components/marketplace-sort-menu';
import { useMarketplaceJobsQuery } from './data/marketplace-jobs-query';
import { marketplaceSortControllerOf } from './state/marketplace-sort-controller';
import { useMarketplaceSort } from './state/use-marketplace-sort';

/** "/cleaner/marketplace": the published jobs in the chosen order. */
export function MarketplaceScreen() {
  const marketplaceSortController = marketplaceSortControllerOf(useServices());
  const sort = useMarketplaceSort();
  // Takes no sort argument because it reads the current one through the same hook as the line
  // above, which keeps label and list in step.
  const query = useMarketplaceJobsQuery();
  const age = useAnswerAge(query, 'marketplace.age');

  // The menu belongs to the page, not to the list, so another order can be picked while loading or
  // after a failure.
  return (
    <CleanerPage
      title="Ausschreibungen"
      backTestID="marketplace.back"
      actions={
        <MarketplaceSortMenu sort={sort} onPick={(picked) => marketplaceSortController.setState(picked)} />
      }
    >
      <QueryList
        query={query}
        age={age}
        testIDs={{
          loading: 'marketplace.loading',
          error: 'marketplace.error',
          empty: 'marketplace.empty',
          list: 'marketplace.list',
        }}
        emptyText="Zurzeit sind keine Ausschreibungen offen."
        layout="cards"
        above={<CleanerSetupHint />}
        keyOf={(job) => job.id}
        renderEntry={(job) => <JobCard job={job} />}
      />
    </CleanerPage>
  );
}
