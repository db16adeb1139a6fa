import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A line in small print in an overview card: loading, a failure, nothing to show, a remark. */
export function CardNote({ text, testID }: { readonly text: string; readonly testID: string }) {
  const { colors } = useTheme();
  return (
    <Text variant="bodySmall" style={[styles.note, { color: colors.onSurfaceVariant }]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 4 },
});
