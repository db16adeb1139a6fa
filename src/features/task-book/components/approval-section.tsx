import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { TaskBookTaskDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';

import { ApprovalReasonDialog } from './approval-reason-dialog';
import { approvalLabel } from '../logic/approval-label';
import { latestApproval, needsOverrunApproval } from '../logic/overrun';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface ApprovalSectionProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
}

/** The host's approval of a task that ran over its maximum: its state, and the request while one is needed. */
export function ApprovalSection({ taskBookId, task }: ApprovalSectionProps) {
  const { colors } = useTheme();
  const taskBookController = taskBookControllerOf(useServices());
  const busy = useTaskBookActionState().isBusy(task.id);
  const [asking, setAsking] = useState(false);

  if (!task.requiresOverrunApproval) return null;
  const approval = latestApproval(task);
  const needed = needsOverrunApproval(task);
  if (approval === undefined && !needed) return null;

  const request = (reason?: string) => {
    setAsking(false);
    if (reason === undefined) return;
    void taskBookController.requestApproval(reason === '' ? undefined : reason, taskBookId, task.id);
  };

  return (
    <View style={styles.row}>
      {approval !== undefined && (
        <Text
          variant="labelLarge"
          style={[
            styles.label,
            { color: approval.status === 'Rejected' ? colors.error : colors.onSurfaceVariant },
          ]}
          testID={`task.approval.state.${task.id}`}
        >
          {approvalLabel(approval)}
        </Text>
      )}
      {needed && (
        <Button
          mode="outlined"
          icon="clock-outline"
          compact
          disabled={busy}
          onPress={() => setAsking(true)}
          testID={`task.approval.request.${task.id}`}
        >
          Zustimmung anfragen
        </Button>
      )}
      {asking && <ApprovalReasonDialog taskId={task.id} onClose={request} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  label: { flexShrink: 1 },
});
