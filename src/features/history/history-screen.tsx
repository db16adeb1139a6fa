import { FlatList } from 'react-native';
import { Divider } from 'react-native-paper';

import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { HistoryTile } from './components/history-tile';
import { useHistoryQuery } from './data/history-query';

/**
 * "/cleaner/history": the completed task books, newest first, as the store holds them. Each read lets
 * a sync run bring news into the store, which the next pull then shows.
 */
export function HistoryScreen() {
  const history = useHistoryQuery();
  const refresh = usePullToRefresh(history.refetch);
  const view = queryView(history);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="history.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="history.error" />;
  } else if (view.data.length === 0) {
    body = <CentredText text="Noch keine abgeschlossenen Reinigungen." testID="history.empty" />;
  } else {
    body = (
      <FlatList
        data={view.data}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <HistoryTile item={item} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={pageColumn}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        testID="history.list"
      />
    );
  }

  return (
    <CleanerPage title="Historie" backTestID="history.back">
      {body}
    </CleanerPage>
  );
}
