import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { TaskStatus } from '@/core/models/task-book-records';
import { useAppTheme } from '@/ui/app-theme';

import type { BlockingTask, TaskBlock } from '../logic/completion-blockers';

interface BlockingTaskLinkProps {
  readonly blocking: BlockingTask;
  /** Absent: the task is named without a link. */
  readonly onShow?: (taskId: string) => void;
}

/** One task that holds the completion back, by title and room with its reasons: a link to its card. */
export function BlockingTaskLink({ blocking, onShow }: BlockingTaskLinkProps) {
  const { colors } = useAppTheme();
  const { task } = blocking;
  const text = `${task.title} · ${blocking.room}: ${blocking.blocks.map((block) => blockText(block, task.status)).join(', ')}`;
  const content = (
    <View style={styles.row}>
      <Icon source="chevron-right" size={18} color={colors.primary} />
      <Text variant="bodyMedium" style={[styles.text, { color: colors.primary }]}>
        {text}
      </Text>
    </View>
  );
  if (onShow === undefined) return <View testID={`taskbook.blocker.${task.id}`}>{content}</View>;
  return (
    <TouchableRipple
      onPress={() => onShow(task.id)}
      role="link"
      aria-label={`Zur Aufgabe: ${text}`}
      style={styles.link}
      testID={`taskbook.blocker.${task.id}`}
    >
      {content}
    </TouchableRipple>
  );
}

function blockText(block: TaskBlock, status: string): string {
  switch (block) {
    case 'open':
      return status === TaskStatus.skipped ? 'übersprungen' : 'offen';
    case 'proofMissing':
      return 'Nachweis fehlt';
    case 'approvalPending':
      return 'Zustimmung offen';
  }
}

const styles = StyleSheet.create({
  // A whole row to tap, at least as high as a finger needs.
  link: { minHeight: 48, justifyContent: 'center', borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  text: { flex: 1, textDecorationLine: 'underline' },
});
