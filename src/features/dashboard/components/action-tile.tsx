/*
 * Draws an action as a pressable row. An empty subtitle turns into an undefined description,
 * because a function there would have List.Item render a description even with no text to show.
 */
import { List } from 'react-native-paper';

import { TileLines } from '@/ui/tile-lines';

interface ActionTileProps {
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  /** Left out when empty. */
  readonly subtitle: string;
  readonly onPress: () => void;
}

export function ActionTile({ testID, icon, title, subtitle, onPress }: ActionTileProps) {
  return (
    <List.Item
      testID={testID}
      title={title}
      titleNumberOfLines={2}
      description={subtitle === '' ? undefined : () => <TileLines text={subtitle} numberOfLines={2} />}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={onPress}
      role="button"
    />
  );
}
