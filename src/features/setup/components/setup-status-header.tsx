/*
 * Summarises the setup at the top of the page from the CleanerSetup it is given, keeping no state
 * of its own. One number, the count of open steps, decides the card's look, icon and wording
 * together, so they cannot contradict each other. As SetupForm derives the setup from loaded data,
 * the header changes after a reload, not while typing.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import type { CleanerSetup } from '../logic/cleaner-setup';
import { missingStepsText, openStepCount, setupStepCount } from '../logic/setup-texts';

/** How many of the numbered steps below are open and which, or that everything is ready. */
export function SetupStatusHeader({ setup }: { setup: CleanerSetup }) {
  const { colors } = useTheme();
  const open = openStepCount(setup);
  // Zero open steps selects the ready text; otherwise, with 2 open, the title starts "Noch 2 von".
  // The list of missing steps is built in that second case alone, so it is not asked for when
  // nothing is missing.
  const complete = open === 0;
  return (
    <Card
      mode={complete ? 'contained' : 'outlined'}
      style={[styles.card, complete && { backgroundColor: colors.secondaryContainer }]}
      testID="cleanerSetup.statusHeader"
    >
      <Card.Content style={styles.content}>
        <Icon source={complete ? 'check-circle' : 'routes'} size={28} color={colors.primary} />
        <View style={styles.texts}>
          {complete ? (
            <>
              <Text variant="titleMedium" testID="cleanerSetup.status">
                Alles bereit für den ersten Auftrag
              </Text>
              <Text variant="bodyMedium" testID="cleanerSetup.status.detail">
                Deine Angaben sind vollständig. Bewerben kannst du dich jederzeit — die Rechnung braucht diese
                Angaben ohnehin.
              </Text>
            </>
          ) : (
            <>
              <Text variant="titleMedium" testID="cleanerSetup.status">
                {`Noch ${open} von ${setupStepCount} Schritten offen`}
              </Text>
              <Text variant="bodyMedium" testID="cleanerSetup.status.detail">
                {`Fehlt noch: ${missingStepsText(setup)}.`}
              </Text>
            </>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
});
