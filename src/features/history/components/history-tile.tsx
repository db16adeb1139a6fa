import { List } from 'react-native-paper';

import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import { locations } from '@/core/navigation/locations';
import { goTo } from '@/ui/go';
import { PassiveChip } from '@/ui/passive-chip';
import { TileLines } from '@/ui/tile-lines';

import { AcceptanceIcon } from './acceptance-icon';
import { historyLineCount, historyLines } from '../logic/history-texts';

/**
 * One completed cleaning and how the host's acceptance of it stands; the chip marks a service report
 * and is no control of its own.
 */
export function HistoryTile({ item }: { readonly item: TaskBookListItemDto }) {
  return (
    <List.Item
      testID={`history.item.${item.id}`}
      title={item.apartmentName}
      description={() => <TileLines text={historyLines(item)} numberOfLines={historyLineCount} />}
      left={({ style }) => <AcceptanceIcon item={item} style={style} />}
      right={(props) =>
        item.serviceReportId === undefined ? (
          <List.Icon {...props} icon="chevron-right" />
        ) : (
          <PassiveChip text="Nachweis" testID={`history.proof.${item.id}`} />
        )
      }
      onPress={() => goTo(locations.cleanerTaskBook(item.id))}
      role="button"
    />
  );
}
