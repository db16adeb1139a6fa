import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/** One detail line of a card, led by a small icon that says what the line is about. */
export function IconLine({ icon, text }: { readonly icon: string; readonly text: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.line}>
      <Icon source={icon} size={16} color={colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1 },
});
