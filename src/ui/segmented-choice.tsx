import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

interface SegmentedChoiceProps<T extends string> {
  readonly value: T;
  readonly options: readonly { readonly value: T; readonly label: string }[];
  readonly disabled?: boolean;
  readonly onChange: (value: T) => void;
  /** What is chosen, the group's name for assistive technology. */
  readonly label: string;
  readonly testID?: string;
}

/**
 * One of a few options side by side, the chosen one filled and ticked, as the toolkit's segmented
 * buttons look. Those tell which one is chosen only on phones; here each option is a radio button with
 * `aria-checked`, which the web reads too, and is 48 points high.
 */
export function SegmentedChoice<T extends string>({
  value,
  options,
  disabled = false,
  onChange,
  label,
  testID,
}: SegmentedChoiceProps<T>) {
  const { colors } = useTheme();
  return (
    <View role="radiogroup" aria-label={label} style={styles.group} testID={testID}>
      {options.map((option, index) => {
        const checked = option.value === value;
        const text = disabled ? colors.onSurfaceDisabled : colors.onSurface;
        return (
          <TouchableRipple
            key={option.value}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            role="radio"
            aria-checked={checked}
            aria-disabled={disabled}
            aria-label={option.label}
            style={[
              styles.segment,
              { borderColor: disabled ? colors.surfaceDisabled : colors.outline },
              index === 0 && styles.first,
              index === options.length - 1 && styles.last,
              index > 0 && styles.joined,
              checked && { backgroundColor: colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {checked && <Icon source="check" size={18} color={text} />}
              <Text variant="labelLarge" style={{ color: text }} numberOfLines={1}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row' },
  segment: { flex: 1, minHeight: 48, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 12 },
  first: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  last: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  joined: { borderLeftWidth: 0 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
