import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AnswerAge, type AnswerAgeLine } from './answer-age';
import { CentredProgress } from './centred-progress';
import { CentredText } from './centred-text';
import { pageColumn } from './page-column';
import { queryView } from './query-view';
import { usePullToRefresh } from './use-pull-to-refresh';

/**
 * How the entries sit in the page's column: "tiles" run edge to edge with a line between them,
 * "cards" stand apart with a margin around them.
 */
type ListLayout = 'tiles' | 'cards';

interface QueryListTestIDs {
  readonly loading: string;
  readonly error: string;
  readonly empty: string;
  readonly list: string;
}

interface QueryListProps<T> {
  readonly query: Pick<UseQueryResult<readonly T[]>, 'data' | 'error' | 'failureReason' | 'refetch'>;
  /**
   * The identifiers of the body in each of its states. Written out by each screen, since tests of the
   * screens address them by name.
   */
  readonly testIDs: QueryListTestIDs;
  /** The sentence for a failed load; by default "Fehler beim Laden: " and the failure. */
  readonly failureText?: (failure: Error) => string;
  /** The sentence for a loaded list without entries; it then has no list to pull either. */
  readonly emptyText: string;
  readonly layout: ListLayout;
  /** The entries the list shows of the loaded ones, all by default. Whether it is empty goes by the loaded ones. */
  readonly shown?: (loaded: readonly T[]) => readonly T[];
  readonly keyOf: (entry: T) => string;
  readonly renderEntry: (entry: T) => ReactElement;
  /** Above the entries, scrolling with them; it sees all loaded entries. */
  readonly header?: (loaded: readonly T[]) => ReactElement;
  /** Below the entries, scrolling with them; it sees all loaded entries. */
  readonly footer?: (loaded: readonly T[]) => ReactElement | null;
  /** Once loaded, above the list or the empty sentence, standing while the list scrolls. */
  readonly above?: ReactNode;
  /** How old the shown entries are, while they are not the service's answer of this moment. */
  readonly age?: AnswerAgeLine;
}

/**
 * The body of a screen that lists what one query loads: a spinner until the first answer, the
 * failure's sentence, the empty sentence, or the list, which is pulled to load it again. Loaded data
 * win over a failed reload (see `queryView`).
 */
export function QueryList<T>({
  query,
  testIDs,
  failureText = loadFailureText,
  emptyText,
  layout,
  shown,
  keyOf,
  renderEntry,
  header,
  footer,
  above,
  age,
}: QueryListProps<T>) {
  const refresh = usePullToRefresh(query.refetch);
  const view = queryView(query);

  if (view.kind === 'loading') return <CentredProgress testID={testIDs.loading} />;
  if (view.kind === 'failure') return <CentredText text={failureText(view.failure)} testID={testIDs.error} />;

  const loaded = view.data;
  const body =
    loaded.length === 0 ? (
      <CentredText text={emptyText} testID={testIDs.empty} />
    ) : (
      <FlatList
        data={shown === undefined ? loaded : shown(loaded)}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderEntry(item)}
        ItemSeparatorComponent={layout === 'tiles' ? Divider : undefined}
        contentContainerStyle={
          layout === 'tiles'
            ? pageColumn
            : [styles.cards, (above !== undefined || age !== undefined) && styles.cardsBelowAbove]
        }
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        ListHeaderComponent={header?.(loaded)}
        ListFooterComponent={footer?.(loaded)}
        testID={testIDs.list}
      />
    );
  // One shape whether or not something stands above: the list must not be built anew (losing its
  // scroll position and its entries' state) when the age line comes or goes.
  return (
    <>
      {(above !== undefined || age !== undefined) && (
        <View style={styles.above}>
          {age !== undefined && <AnswerAge age={age} />}
          {above}
        </View>
      )}
      {body}
    </>
  );
}

function loadFailureText(failure: Error): string {
  return `Fehler beim Laden: ${String(failure)}`;
}

const styles = StyleSheet.create({
  cards: { ...pageColumn, padding: 16, gap: 12 },
  // What stands above brings its own space; the first card follows it closely.
  cardsBelowAbove: { paddingTop: 4 },
  above: { ...pageColumn, paddingHorizontal: 16, paddingTop: 12 },
});
