import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** How the last save of one card ended: its confirmation, or why it was refused or failed. */
export interface SetupSaveOutcome {
  readonly saved: boolean;
  readonly text: string;
}

/**
 * The outcome right below the card's save button: on a phone the keyboard and the long form would
 * otherwise keep it out of sight. Announced as it changes, so a screen reader hears it too. Only the
 * latest save's outcome is shown, and it also carries the form's own identifier ("cleanerSetup.message"
 * or "cleanerSetup.error"), which tests of the screen address whichever card saved.
 */
export function SetupSaveOutcomeText({
  outcome,
  testID,
}: {
  readonly outcome: SetupSaveOutcome;
  /** The card's identifier; the text is "{testID}.message" or "{testID}.error". */
  readonly testID: string;
}) {
  const { colors } = useTheme();
  return (
    <View testID={outcome.saved ? 'cleanerSetup.message' : 'cleanerSetup.error'}>
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: outcome.saved ? colors.primary : colors.error }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={`${testID}.${outcome.saved ? 'message' : 'error'}`}
      >
        {outcome.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
