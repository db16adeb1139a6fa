import { useTheme } from 'react-native-paper';

import { LabelChip } from './label-chip';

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
  const colours = {
    positive: { background: colors.primaryContainer, text: colors.onPrimaryContainer },
    waiting: { background: colors.secondaryContainer, text: colors.onSecondaryContainer },
    negative: { background: colors.errorContainer, text: colors.onErrorContainer },
    closed: { background: colors.surfaceVariant, text: colors.onSurfaceVariant },
  }[tone];
  return (
    <LabelChip colours={colours} testID={testID}>
      {label}
    </LabelChip>
  );
}
