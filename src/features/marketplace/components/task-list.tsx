/*
 * Shows the instructions of a job in one card, grouped under room headings in the order in which
 * the arrays arrive. The component handles only layout and headings; the text of each line comes
 * from a plain function next to it, which adds the marks a task needs.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { MarketplaceInstructionDto, MarketplaceRoomDto } from '@/core/models/marketplace-records';

/** The tasks of a job, room by room; tasks for the whole flat come in a room without a name. */
export function TaskList({
  rooms,
  testID = 'marketplace.detail.tasks',
}: {
  /**
   * An empty array still draws the card with its title, so the caller decides whether to show it.
   */
  readonly rooms: readonly MarketplaceRoomDto[];
  readonly testID?: string;
}) {
  const { colors } = useTheme();
  return (
    <Card mode="elevated" testID={testID}>
      <Card.Content style={styles.content}>
        <Text variant="titleMedium">Aufgaben</Text>
        {rooms.map((room, index) => (
          <View key={room.roomId ?? `room-${index}`} style={styles.room}>
            <Text variant="titleSmall" style={{ color: colors.primary }}>
              {room.roomName === '' ? 'Allgemein' : room.roomName}
            </Text>
            {room.instructions.map((instruction, line) => (
              <Text key={line} variant="bodyMedium" style={styles.instruction}>
                {instructionText(instruction)}
              </Text>
            ))}
          </View>
        ))}
      </Card.Content>
    </Card>
  );
}

function instructionText({ title, isMandatory, durationMinutes }: MarketplaceInstructionDto): string {
  const mandatory = isMandatory ? ' (Pflicht)' : '';
  // A duration below 1 is left out. A mandatory task "Bad" of 15 minutes reads "• Bad (Pflicht) ·
  // 15 min".
  const duration = durationMinutes >= 1 ? ` · ${durationMinutes} min` : '';
  return `• ${title}${mandatory}${duration}`;
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  room: { gap: 4 },
  instruction: { paddingLeft: 16 },
});
