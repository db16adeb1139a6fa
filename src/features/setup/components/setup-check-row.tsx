/*
 * Draws a check box row whose state belongs to the caller: a press reports the wanted value, and
 * the mark changes only when the new checked value comes back as a prop.
 */
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple, useTheme } from 'react-native-paper';

interface SetupCheckRowProps {
  readonly label: string;
  readonly line?: string;
  readonly checked: boolean;
  readonly disabled: boolean;
  /**
   * Receives the new value, not the current one: a press on an unchecked row passes true.
   */
  readonly onToggle: (checked: boolean) => void;
  readonly testID: string;
}

/** A check box with its label and an explaining line; the whole row toggles. */
export function SetupCheckRow({ label, line, checked, disabled, onToggle, testID }: SetupCheckRowProps) {
  const { colors } = useTheme();
  const toggle = () => onToggle(!checked);
  // The box ignores touches so that they reach the row, which is the single press target and
  // carries the checkbox role and state for screen readers.
  return (
    <TouchableRipple
      onPress={toggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      testID={testID}
    >
      <View style={styles.row}>
        <View pointerEvents="none">
          <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} />
        </View>
        <View style={styles.texts}>
          <Text variant="bodyLarge" style={disabled ? { color: colors.onSurfaceDisabled } : undefined}>
            {label}
          </Text>
          {line !== undefined && (
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {line}
            </Text>
          )}
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  texts: { flex: 1, marginLeft: 4 },
});
