import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** One line of a card of facts (a job's, an offer's): the label in a fixed column, the value in the rest. */
export function FactRow({
  label,
  value,
  testID,
}: {
  readonly label: string;
  readonly value: string;
  readonly testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodySmall" style={[styles.label, { color: colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { width: 150, paddingTop: 2 },
  value: { flex: 1 },
});
