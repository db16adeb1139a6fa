import type { DateTime } from '@/core/models/date-time';
import { useAppTheme, type AppTheme } from '@/ui/app-theme';
import { LabelChip } from '@/ui/label-chip';

import { useNow } from './use-now';
import { elapsedReading, type OverrunLevel } from '../logic/elapsed-text';

interface ElapsedChipProps {
  readonly startedAt: DateTime;
  readonly plannedMinutes?: number;
  readonly maxMinutes?: number;
  readonly testID: string;
}

/**
 * A running task's time in a chip, counted up every second: in the tertiary colours within the plan,
 * the warning colours over it and the error colours over the maximum. The tick renders only the
 * chip, not the card around it.
 */
export function ElapsedChip({ startedAt, plannedMinutes, maxMinutes, testID }: ElapsedChipProps) {
  const { colors } = useAppTheme();
  const reading = elapsedReading(startedAt, useNow(1000), plannedMinutes, maxMinutes);
  return (
    <LabelChip icon="timer-outline" colours={chipColours(reading.level, colors)} testID={testID}>
      {reading.text}
    </LabelChip>
  );
}

function chipColours(level: OverrunLevel, colors: AppTheme['colors']) {
  switch (level) {
    case 'overMaximum':
      return { background: colors.errorContainer, text: colors.onErrorContainer };
    case 'overTarget':
      return { background: colors.warningContainer, text: colors.onWarningContainer };
    default:
      return { background: colors.tertiaryContainer, text: colors.onTertiaryContainer };
  }
}
