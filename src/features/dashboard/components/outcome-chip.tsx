/*
 * Shows a count and its label, separated by a space, as a passive chip.
 */
import { PassiveChip } from '@/ui/passive-chip';

export function OutcomeChip({
  testID,
  count,
  label,
}: {
  readonly testID: string;
  readonly count: number;
  readonly label: string;
}) {
  return <PassiveChip text={`${count} ${label}`} testID={testID} />;
}
