/*
 * Shows a count and its label in one compact chip, such as "2 angenommen".
 */
import { Chip } from 'react-native-paper';

export function OutcomeChip({
  testID,
  count,
  label,
}: {
  readonly testID: string;
  readonly count: number;
  readonly label: string;
}) {
  return (
    <Chip compact testID={testID}>
      {`${count} ${label}`}
    </Chip>
  );
}
