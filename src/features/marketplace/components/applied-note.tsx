import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

/** Takes the place of the apply form once the service reports that the cleaner has applied. */
export function AppliedNote() {
  const { colors } = useTheme();
  return (
    <Card
      mode="contained"
      style={{ backgroundColor: colors.secondaryContainer }}
      testID="marketplace.detail.applied"
    >
      <Card.Content style={styles.content}>
        <Icon source="email-open-outline" size={28} color={colors.onSecondaryContainer} />
        <View style={styles.text}>
          <Text variant="titleMedium" style={{ color: colors.onSecondaryContainer }}>
            Bewerbung abgegeben
          </Text>
          <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
            {appliedText}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

// The closing mark is a straight double quote on purpose: the text is matched exactly.
const appliedText = 'Der Auftraggeber entscheidet. Den Ausgang sehen Sie unter „Meine Bewerbungen".';

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  text: { flex: 1, gap: 4 },
});
