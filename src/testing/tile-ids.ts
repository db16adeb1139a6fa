// Test support: the identifiers of the list tiles on the screen that begin with `prefix`. Paper's list
// tiles also name their inner text block, after the tile and "-content"; those are left out.
import { screen } from '@testing-library/react-native';

export function tileIds(prefix: string): string[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix.replaceAll('.', '\\.')}`))
    .map((tile) => tile.props.testID as string)
    .filter((id) => !id.endsWith('-content'));
}
