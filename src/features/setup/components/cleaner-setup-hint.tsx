import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { locations } from '@/core/navigation/locations';
import { Button } from '@/ui/button';
import { goTo } from '@/ui/go';

import { useCleanerSetupHint } from '../data/use-cleaner-setup-hint';
import { setupHintText } from '../logic/setup-texts';

/**
 * The banner that leads to the setup while a step is open. While its data load, when they fail and
 * when nothing is missing it renders nothing at all, so it takes no space in the list above it.
 */
export function CleanerSetupHint() {
  const { colors } = useTheme();
  const text = setupHintText(useCleanerSetupHint());
  if (text === undefined) return null;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: colors.secondaryContainer }]}
      testID="cleanerSetupHint"
    >
      <Card.Content style={styles.content}>
        <View style={styles.title}>
          <Icon source="routes" size={24} color={colors.onSecondaryContainer} />
          <Text variant="titleMedium" style={{ color: colors.onSecondaryContainer }}>
            Kurz-Weg zum ersten Auftrag
          </Text>
        </View>
        <Text
          variant="bodySmall"
          style={{ color: colors.onSecondaryContainer }}
          testID="cleanerSetupHint.text"
        >
          {text}
        </Text>
        <Button
          mode="contained"
          onPress={() => goTo(locations.cleanerSetup)}
          style={styles.button}
          testID="cleanerSetupHint.open"
        >
          Weitermachen
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { gap: 8 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { alignSelf: 'flex-start' },
});
