import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * A compact chip that only shows a text. The toolkit's chip is a button, a disabled one when it has
 * no action, which would catch a tap meant for the tile or card around it and read as a control; this
 * one looks the same and is plain text.
 */
export function PassiveChip({ text, testID }: { readonly text: string; readonly testID: string }) {
  const { colors, roundness } = useTheme();
  return (
    <View
      style={[styles.chip, { borderColor: colors.outlineVariant, borderRadius: 2 * roundness }]}
      testID={testID}
    >
      <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: 28,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
});
