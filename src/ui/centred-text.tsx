import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A sentence in place of a screen's content: an empty list, a load failure. */
export function CentredText({ text, testID }: { readonly text: string; readonly testID: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={[styles.text, { color: colors.onSurfaceVariant }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { textAlign: 'center', maxWidth: 480 },
});
