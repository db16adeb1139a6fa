import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

interface SwitchRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testID: string;
}

/**
 * A label with an on/off switch; the whole row toggles and is the one control that assistive
 * technology sees, a switch with its state. The switch is drawn here: the web's switch of the toolkit
 * is a second focusable control inside the row, and cannot carry the row's state.
 */
export function SwitchRow({ label, value, disabled = false, onChange, testID }: SwitchRowProps) {
  const { colors } = useTheme();
  const track = value
    ? { backgroundColor: colors.primary, borderColor: colors.primary }
    : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline };
  const thumb = value
    ? [styles.thumbOn, { backgroundColor: colors.onPrimary }]
    : [styles.thumbOff, { backgroundColor: colors.outline }];
  return (
    <TouchableRipple
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      style={styles.touch}
      testID={testID}
    >
      <View style={[styles.row, disabled && styles.disabled]}>
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
        <View style={[styles.track, track, value ? styles.trackOn : styles.trackOff]}>
          <View style={thumb} />
        </View>
      </View>
    </TouchableRipple>
  );
}

// The measures of a material switch: a 52 x 32 track, a thumb of 16 when off and 24 when on.
const styles = StyleSheet.create({
  touch: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 16 },
  disabled: { opacity: 0.38 },
  label: { flex: 1 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  trackOff: { justifyContent: 'flex-start', paddingLeft: 6 },
  trackOn: { justifyContent: 'flex-end', paddingRight: 2 },
  thumbOff: { width: 16, height: 16, borderRadius: 8 },
  thumbOn: { width: 24, height: 24, borderRadius: 12 },
});
