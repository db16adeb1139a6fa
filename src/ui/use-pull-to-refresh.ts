import { useCallback, useState } from 'react';

/**
 * The spinner of a pull to refresh: shown from the pull until the reload has ended. The list keeps
 * showing what it has meanwhile; a failed reload shows through the query's own state.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>): {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    const done = () => setRefreshing(false);
    void refetch().then(done, done);
  }, [refetch]);
  return { refreshing, onRefresh };
}
