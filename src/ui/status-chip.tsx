import { StyleSheet } from 'react-native';
import { Chip, useTheme } from 'react-native-paper';

/** How a status reads at a glance: done for the cleaner, waiting, turned down, or over. */
export type StatusTone = 'positive' | 'waiting' | 'negative' | 'closed';

/** A compact, non-interactive chip that shows a status in the colour of its tone. */
export function StatusChip({
  label,
  tone,
  testID,
}: {
  readonly label: string;
  readonly tone: StatusTone;
  readonly testID: string;
}) {
  const { colors } = useTheme();
  const [background, text] = {
    positive: [colors.primaryContainer, colors.onPrimaryContainer],
    waiting: [colors.secondaryContainer, colors.onSecondaryContainer],
    negative: [colors.errorContainer, colors.onErrorContainer],
    closed: [colors.surfaceVariant, colors.onSurfaceVariant],
  }[tone];
  return (
    <Chip
      compact
      style={[styles.chip, { backgroundColor: background }]}
      textStyle={{ color: text }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', maxWidth: '100%' },
});
