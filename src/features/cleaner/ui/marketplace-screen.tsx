/*
 * Lists the published jobs and lets the user choose their order. The query result is turned into a
 * view whose kind picks the body, while the order takes a separate way: the menu gets the current
 * sort and writes a pick to marketplaceSortController. Nothing is sorted here; the jobs are drawn
 * in the order the query delivers them.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useServices } from '../../../core/di/services-context';
import { locations } from '../../../core/router/locations';
import { useMarketplaceJobs } from '../data/marketplace-jobs-provider';
import { useMarketplaceSort } from '../data/marketplace-sort-provider';
import { CentredProgress } from './centred-progress';
import { CentredText } from './centred-text';
import { CleanerPage } from './cleaner-page';
import { CleanerSetupHint } from './cleaner-setup-hint';
import { JobCard } from './job-card';
import { MarketplaceSortMenu } from './marketplace-sort-menu';
import { queryView } from './query-view';
import { usePullToRefresh } from './use-pull-to-refresh';

/** "/cleaner/marketplace": the published jobs in the chosen order. */
export function MarketplaceScreen() {
  const { marketplaceSortController } = useServices();
  const sort = useMarketplaceSort();
  const jobs = useMarketplaceJobs();
  const refresh = usePullToRefresh(jobs.refetch);
  const view = queryView(jobs);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="marketplace.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="marketplace.error" />;
  } else {
    // The setup hint stands above the jobs and above the text for an empty result, but not beside
    // loading or a failure. It sits outside the list, so it does not scroll with the jobs.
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

  // The page gets its sort menu whatever the body is, so an order can also be picked while loading
  // or after a failure.
  return (
    <CleanerPage
      title="Ausschreibungen"
      backTo={locations.cleanerDashboard}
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
  hint: { paddingHorizontal: 16, paddingTop: 12 },
  list: { padding: 16, paddingTop: 4, gap: 12 },
});
