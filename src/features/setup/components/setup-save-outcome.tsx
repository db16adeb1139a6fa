import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** How the last save of one card ended: its confirmation, or why it was refused or failed. */
export interface SetupSaveOutcome {
  readonly saved: boolean;
  readonly text: string;
}

/**
 * The outcome right below the card's save button: on a phone the keyboard and the long form would
 * otherwise keep it out of sight. Announced as it changes, so a screen reader hears it too.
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
    <Text
      variant="bodyMedium"
      style={[styles.text, { color: outcome.saved ? colors.primary : colors.error }]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID={`${testID}.${outcome.saved ? 'message' : 'error'}`}
    >
      {outcome.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
});
