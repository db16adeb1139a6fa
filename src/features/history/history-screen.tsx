import { CleanerPage } from '@/ui/cleaner-page';
import { QueryList } from '@/ui/query-list';
import { shownMarks, useShownMark } from '@/ui/shown-mark';

import { HistoryTile } from './components/history-tile';
import { useHistoryQuery } from './data/history-query';

/**
 * "/cleaner/history": the completed task books, newest first, as the store holds them. Each read lets
 * a sync run bring news into the store, which the next pull then shows.
 */
export function HistoryScreen() {
  const history = useHistoryQuery();
  useShownMark(shownMarks.history, history.data !== undefined);
  return (
    <CleanerPage title="Historie" backTestID="history.back">
      <QueryList
        query={history}
        testIDs={{
          loading: 'history.loading',
          error: 'history.error',
          empty: 'history.empty',
          list: 'history.list',
        }}
        emptyText="Noch keine abgeschlossenen Reinigungen."
        layout="tiles"
        keyOf={(item) => item.id}
        renderEntry={(item) => <HistoryTile item={item} />}
      />
    </CleanerPage>
  );
}
