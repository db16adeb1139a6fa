/*
 * Collects the filled values as labelled rows and draws them in one card, or nothing at all when
 * no row is left. The address comes first, then the notes in a fixed order. The address row alone
 * also gets the button that opens the maps.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { OpenInMapsButton } from '@/ui/open-in-maps-button';

interface AccessCardProps {
  /**
   * An empty string means there is no address, and then there is no maps button either.
   */
  readonly address: string;
  readonly accessNotes?: string;
  readonly suppliesLocation?: string;
  readonly equipmentNotes?: string;
}

/** How to get in and where things are: what the cleaner needs at the door, copyable. */
export function AccessCard({ address, accessNotes, suppliesLocation, equipmentNotes }: AccessCardProps) {
  const { colors } = useTheme();
  // The label is the row's heading, its React key, the end of its test identifier and the test for
  // the maps button. Labels therefore have to be unique, and renaming "Anschrift" in one place
  // only would lose the button.
  const rows: { label: string; value: string }[] = [];
  if (address !== '') rows.push({ label: 'Anschrift', value: address });
  // With access notes "Code 12", blank supplies and no equipment notes, only the "Zugang" row is
  // added.
  for (const [label, value] of [
    ['Zugang', accessNotes],
    ['Vorräte', suppliesLocation],
    ['Geräte', equipmentNotes],
  ] as const) {
    // A note of blanks says nothing; a real one is shown as stored, so a copy keeps it exactly.
    if (value !== undefined && value.trim() !== '') rows.push({ label, value });
  }
  // Spares the screen an empty card with a lone heading. `useTheme` has to stay above this return,
  // since hooks must run on every render.
  if (rows.length === 0) return null;

  return (
    <Card mode="outlined" testID="taskbook.access">
      <Card.Content style={styles.content}>
        <View style={styles.heading}>
          <Icon source="key-variant" size={20} color={colors.primary} />
          <Text variant="titleMedium">Zugang und Vorräte</Text>
        </View>
        {rows.map(({ label, value }) => (
          <View key={label} style={styles.row}>
            <Text variant="labelMedium" style={{ color: colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text variant="bodyMedium" selectable testID={`taskbook.access.${label}`}>
              {value}
            </Text>
            {label === 'Anschrift' && <OpenInMapsButton address={value} testID="taskbook.maps" />}
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { gap: 2 },
});
