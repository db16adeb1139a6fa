import { Text, useTheme } from 'react-native-paper';

interface TileLinesProps {
  /** Its lines joined by line breaks. */
  readonly text: string;
  readonly numberOfLines: number;
  readonly testID?: string;
}

/** The subtitle of a list tile, in small print under the title. */
export function TileLines({ text, numberOfLines, testID }: TileLinesProps) {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodySmall"
      numberOfLines={numberOfLines}
      style={{ color: colors.onSurfaceVariant }}
      testID={testID}
    >
      {text}
    </Text>
  );
}
