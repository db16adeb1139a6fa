/*
 * Draws the full list of completed task books inside a page whose back target is the dashboard.
 * One query result feeds both the pull gesture, which is built on its refetch, and the view, whose
 * kind decides the body: a progress sign, an error text, a text for an empty result or the list.
 */
import { FlatList } from 'react-native';
import { Divider } from 'react-native-paper';

import { locations } from '../../../core/router/locations';
import { useHistory } from '../data/history-provider';
import { CentredProgress } from './centred-progress';
import { CentredText } from './centred-text';
import { CleanerPage } from './cleaner-page';
import { HistoryTile } from './history-tile';
import { queryView } from './query-view';
import { usePullToRefresh } from './use-pull-to-refresh';

/**
 * "/cleaner/history": the completed task books, newest first, as the store holds them. Each read lets
 * a sync run bring news into the store, which the next pull then shows.
 */
export function HistoryScreen() {
  const history = useHistory();
  const refresh = usePullToRefresh(history.refetch);
  const view = queryView(history);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="history.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="history.error" />;
  } else if (view.data.length === 0) {
    body = <CentredText text="Noch keine abgeschlossenen Reinigungen." testID="history.empty" />;
  } else {
    // refresh is handed to the list alone, so loading, a failure and the empty result, which
    // replace the list, get no pull gesture from here.
    body = (
      <FlatList
        data={view.data}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <HistoryTile item={item} />}
        ItemSeparatorComponent={Divider}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        testID="history.list"
      />
    );
  }

  return (
    <CleanerPage title="Historie" backTo={locations.cleanerDashboard} backTestID="history.back">
      {body}
    </CleanerPage>
  );
}
