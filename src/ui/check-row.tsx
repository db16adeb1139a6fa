import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

interface CheckRowProps {
  readonly label: string;
  /** An explaining line under the label; phones read it as the row's hint. */
  readonly line?: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onToggle: (checked: boolean) => void;
  readonly testID: string;
}

/**
 * A check box with its label; the whole row toggles and is the one control that assistive technology
 * sees, with its state in `aria-*` props, which phones and the web both read. The box is drawn as an
 * icon: the toolkit's check box is a control of its own, a second tab stop inside the row on the web.
 */
export function CheckRow({ label, line, checked, disabled = false, onToggle, testID }: CheckRowProps) {
  const { colors } = useTheme();
  let boxColour = checked ? colors.primary : colors.onSurfaceVariant;
  if (disabled) boxColour = colors.onSurfaceDisabled;
  return (
    <TouchableRipple
      onPress={() => onToggle(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      accessibilityHint={line}
      style={styles.touch}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.box}>
          <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={boxColour} />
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
  touch: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4 },
  box: { padding: 8 },
  texts: { flex: 1, marginLeft: 4 },
});
