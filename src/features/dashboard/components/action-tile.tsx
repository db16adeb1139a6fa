/*
 * Draws one action as a pressable list item, with the icon at the left and a chevron at the right.
 * It keeps no state: the caller supplies the texts and decides what a press does.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { TileLines } from '@/ui/tile-lines';

interface ActionTileProps {
  /**
   * Also the stem of the notice's id: `x` gives `x.notice`.
   */
  readonly testID: string;
  readonly icon: string;
  readonly title: string;
  /** Left out when empty. */
  readonly subtitle: string;
  /** Above the title, in the error colour: read first, and part of the tile's name. */
  readonly notice?: string;
  readonly onPress: () => void;
}

export function ActionTile({ testID, icon, title, subtitle, notice, onPress }: ActionTileProps) {
  const { colors } = useTheme();
  // The title is a function so that notice and title can share its slot. The item's own `color`
  // and `fontSize` are passed on to the title text only; the notice keeps its label style.
  return (
    <List.Item
      testID={testID}
      title={({ color, fontSize }) => (
        <View>
          {notice !== undefined && (
            <Text
              variant="labelLarge"
              numberOfLines={2}
              style={[styles.notice, { color: colors.error }]}
              testID={`${testID}.notice`}
            >
              {notice}
            </Text>
          )}
          <Text numberOfLines={2} style={{ color, fontSize }}>
            {title}
          </Text>
        </View>
      )}
      description={subtitle === '' ? undefined : () => <TileLines text={subtitle} numberOfLines={2} />}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={onPress}
      role="button"
    />
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 2 },
});
