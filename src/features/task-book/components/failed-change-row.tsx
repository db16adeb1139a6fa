/*
 * Renders one refused change with its description, time and refusal message, and offers to discard
 * it or send it again. It holds no state and settles nothing itself: both buttons call back to the
 * parent, which also supplies the description and decides when they are disabled. A superseded
 * change loses the button for sending again and gets a line that says why.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { FailedChange } from '@/core/offline/failed-change';

import { damageTime } from '../logic/damage-time';
import { supersededText } from '../logic/failed-change-text';

interface FailedChangeRowProps {
  readonly change: FailedChange;
  /** What the change was (`failedChangeText`). */
  readonly what: string;
  /**
   * Blocks both buttons together, so that neither can be pressed while the parent is busy.
   */
  readonly disabled: boolean;
  readonly onSendAgain: () => void;
  /**
   * Reports the wish to discard; `FailedChangesDialog` puts its question before anything is
   * removed.
   */
  readonly onDiscard: () => void;
}

/** One refused change: what it was, when it was made, what the service said, and the two ways to settle it. */
export function FailedChangeRow({ change, what, disabled, onSendAgain, onDiscard }: FailedChangeRowProps) {
  const { colors } = useTheme();
  // Part of the test IDs below, which lets a test address one row among several.
  const id = change.id;
  // Sent again, a replaced status would undo the later one the service accepted.
  const superseded = change.source === 'event' && change.superseded === true;
  // An empty message is replaced by "Ohne Begründung abgelehnt.", so the error line is never
  // blank. The description is repeated in the buttons' accessibility labels, because several rows
  // carry the same visible "Verwerfen".
  return (
    <View style={styles.row} testID={`taskbook.refused.item.${id}`}>
      <Text variant="bodyMedium" testID={`taskbook.refused.what.${id}`}>
        {what}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        {`Erfasst am ${damageTime(change.madeAtUtc)}`}
      </Text>
      <Text variant="bodySmall" style={{ color: colors.error }} testID={`taskbook.refused.message.${id}`}>
        {change.message === '' ? 'Ohne Begründung abgelehnt.' : change.message}
      </Text>
      {superseded && (
        <Text variant="bodySmall" testID={`taskbook.refused.superseded.${id}`}>
          {`${supersededText}.`}
        </Text>
      )}
      <View style={styles.actions}>
        <Button
          mode="text"
          compact
          disabled={disabled}
          onPress={onDiscard}
          accessibilityLabel={`Verwerfen: ${what}`}
          testID={`taskbook.refused.discard.${id}`}
        >
          Verwerfen
        </Button>
        {!superseded && (
          <Button
            mode="outlined"
            compact
            icon="cloud-upload-outline"
            disabled={disabled}
            onPress={onSendAgain}
            accessibilityLabel={`Erneut senden: ${what}`}
            testID={`taskbook.refused.retry.${id}`}
          >
            Erneut senden
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
