import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Card, TouchableRipple, useTheme } from 'react-native-paper';

interface PressableCardProps {
  readonly onPress: () => void;
  readonly elevation?: 1 | 2;
  readonly style?: StyleProp<ViewStyle>;
  /** On the part that takes the tap. */
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * An elevated card that is one tap target, exposed as a button with its texts as the name. The
 * toolkit's card with an action is a tab stop with no role on the web; a `Card.Content` inside this
 * one sets its own vertical padding, since the card cannot see it among its direct children.
 */
export function PressableCard({ onPress, elevation = 1, style, testID, children }: PressableCardProps) {
  const { roundness } = useTheme();
  const rounded = { borderRadius: 3 * roundness };
  return (
    <Card mode="elevated" elevation={elevation} style={style}>
      <TouchableRipple onPress={onPress} role="button" borderless style={rounded} testID={testID}>
        <View style={styles.body}>{children}</View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1 },
});
