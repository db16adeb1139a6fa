import { FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '@/core/services/services-context';
import { CleanerSetupHint } from '@/features/setup/screens';
import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { JobCard } from './components/job-card';
import { MarketplaceSortMenu } from './components/marketplace-sort-menu';
import { useMarketplaceJobsQuery } from './data/marketplace-jobs-query';
import { marketplaceSortControllerOf } from './state/marketplace-sort-controller';
import { useMarketplaceSort } from './state/use-marketplace-sort';

/** "/cleaner/marketplace": the published jobs in the chosen order. */
export function MarketplaceScreen() {
  const marketplaceSortController = marketplaceSortControllerOf(useServices());
  const sort = useMarketplaceSort();
  const jobs = useMarketplaceJobsQuery();
  const refresh = usePullToRefresh(jobs.refetch);
  const view = queryView(jobs);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="marketplace.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="marketplace.error" />;
  } else {
    body = (
      <>
        <View style={styles.hint}>
          <CleanerSetupHint />
        </View>
        {view.data.length === 0 ? (
          <CentredText text="Zurzeit sind keine Ausschreibungen offen." testID="marketplace.empty" />
        ) : (
          <FlatList
            data={view.data}
            keyExtractor={(job) => job.id}
            renderItem={({ item }) => <JobCard job={item} />}
            contentContainerStyle={styles.list}
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
            testID="marketplace.list"
          />
        )}
      </>
    );
  }

  return (
    <CleanerPage
      title="Ausschreibungen"
      backTestID="marketplace.back"
      actions={
        <MarketplaceSortMenu sort={sort} onPick={(picked) => marketplaceSortController.setState(picked)} />
      }
    >
      {body}
    </CleanerPage>
  );
}

const styles = StyleSheet.create({
  hint: { ...pageColumn, paddingHorizontal: 16, paddingTop: 12 },
  list: { ...pageColumn, padding: 16, paddingTop: 4, gap: 12 },
});
