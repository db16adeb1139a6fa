import type { StyleProp, ViewStyle } from 'react-native';
import { List } from 'react-native-paper';

import type { TaskBookListItemDto } from '@/core/models/task-book-records';
import { type AppTheme, useAppTheme } from '@/ui/app-theme';

import { type AcceptanceLook, acceptanceIcon, acceptanceLook } from '../logic/history-texts';

interface AcceptanceIconProps {
  readonly item: TaskBookListItemDto;
  /** What the list tile hands its leading element. */
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A tile's leading icon for the host's acceptance: waiting in the warning colour, accepted in the
 * colour of success, rework in the error colour, so that the states differ at a glance and not only
 * by their shape. The tile's text names the state as well.
 */
export function AcceptanceIcon({ item, style }: AcceptanceIconProps) {
  const { colors } = useAppTheme();
  return (
    <List.Icon style={style} icon={acceptanceIcon(item)} color={colourOf(acceptanceLook(item), colors)} />
  );
}

function colourOf(look: AcceptanceLook, colors: AppTheme['colors']): string {
  switch (look) {
    case 'awaiting':
      return colors.warning;
    case 'accepted':
      return colors.success;
    case 'rework':
      return colors.error;
    case 'none':
      return colors.onSurfaceVariant;
  }
}
