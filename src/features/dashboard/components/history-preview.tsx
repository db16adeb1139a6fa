/*
 * Turns completed task books into at most three pressable rows, each opening its own task book, or
 * into a short note when there are none. HistoryCard hands the list in once it is loaded, and this
 * component neither sorts nor filters it.
 */
import { List, useTheme } from 'react-native-paper';

import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import { locations } from '@/core/navigation/locations';
import { historyPreviewLine } from '@/features/history';
import { AcceptanceIcon } from '@/features/history/screens';
import { CardNote } from '@/ui/card-note';
import { goTo } from '@/ui/go';
import { TileLines } from '@/ui/tile-lines';

const shownCleanings = 3;

/** The latest completed cleanings; the list comes newest first. */
export function HistoryPreview({ taskBooks }: { readonly taskBooks: readonly TaskBookListItemDto[] }) {
  const { colors } = useTheme();
  if (taskBooks.length === 0) {
    return <CardNote text="Noch keine abgeschlossenen Reinigungen." testID="dashboard.history.empty" />;
  }
  // slice takes the first three in the order given, so a list sorted otherwise would show the
  // wrong rows; with two books it returns both. An undefined serviceReportId gives the chevron,
  // and another value gives the coloured seal.
  return taskBooks
    .slice(0, shownCleanings)
    .map((item) => (
      <List.Item
        key={item.id}
        testID={`dashboard.history.item.${item.id}`}
        title={item.apartmentName}
        description={() => (
          <TileLines
            text={historyPreviewLine(item)}
            numberOfLines={3}
            testID={`dashboard.history.state.${item.id}`}
          />
        )}
        left={({ style }) => <AcceptanceIcon item={item} style={style} />}
        right={(props) =>
          item.serviceReportId === undefined ? (
            <List.Icon {...props} icon="chevron-right" />
          ) : (
            <List.Icon {...props} icon="check-decagram" color={colors.primary} />
          )
        }
        onPress={() => goTo(locations.cleanerTaskBook(item.id))}
        role="button"
      />
    ));
}
