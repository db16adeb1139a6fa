/*
 * Closes the setup page with two ways out, one to the marketplace and one to the home screen,
 * followed by a note on why the data still matter. It takes no props and reads no setup state, so
 * both buttons work the same however many steps are open.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { locations } from '@/core/navigation/locations';
import { Button } from '@/ui/button';
import { goHome, goTo } from '@/ui/go';

/** Where to go from the setup: applying does not wait for it. */
export function SetupNextSteps() {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text variant="titleMedium">Wie es weitergeht</Text>
      <Button
        mode="outlined"
        icon="magnify"
        onPress={() => goTo(locations.cleanerMarketplace)}
        testID="cleanerSetup.goMarketplace"
      >
        Offene Ausschreibungen ansehen
      </Button>
      <Button mode="outlined" icon="view-dashboard" onPress={goHome} testID="cleanerSetup.goDashboard">
        Zur Übersicht
      </Button>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} testID="cleanerSetup.hint">
        Bewerben kannst du dich auch ohne vollständige Angaben — die Rechnung braucht sie aber später.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 8 },
});
