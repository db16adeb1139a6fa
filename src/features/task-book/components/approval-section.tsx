import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { TaskBookTaskDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';

import { ApprovalReasonDialog } from './approval-reason-dialog';
import { approvalLabel } from '../logic/approval-label';
import { canRequestApproval, latestApproval, needsOverrunApproval } from '../logic/overrun';
import { isTaskBusy } from '../state/task-book-action-state';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface ApprovalSectionProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
  /** True once the task book is closed: the state is shown, no request offered. */
  readonly closed: boolean;
}

/**
 * The host's approval of a task that ran over its maximum: the state of the latest request with the
 * reason sent and the host's note, and the request while one is needed and none waits for an answer.
 */
export function ApprovalSection({ taskBookId, task, closed }: ApprovalSectionProps) {
  const { colors } = useTheme();
  const taskBookController = taskBookControllerOf(useServices());
  const busy = isTaskBusy(useTaskBookActionState(), task.id);
  const [asking, setAsking] = useState(false);

  if (!task.requiresOverrunApproval) return null;
  const approval = latestApproval(task);
  if (approval === undefined && !needsOverrunApproval(task)) return null;
  const offered = !closed && canRequestApproval(task);
  const reason = approval?.reason?.trim() ?? '';
  const note =
    approval === undefined || approval.status === 'Pending' ? '' : (approval.decisionNote?.trim() ?? '');
  const subdued = { color: colors.onSurfaceVariant };

  const request = (reason?: string) => {
    setAsking(false);
    if (reason === undefined) return;
    void taskBookController.requestApproval(reason === '' ? undefined : reason, taskBookId, task.id);
  };

  // The state, the reason sent and the host's answer stay together; a new request comes below them.
  return (
    <View style={styles.section}>
      {approval !== undefined && (
        <Text
          variant="labelLarge"
          style={{ color: approval.status === 'Rejected' ? colors.error : colors.onSurfaceVariant }}
          testID={`task.approval.state.${task.id}`}
        >
          {approvalLabel(approval)}
        </Text>
      )}
      {reason !== '' && (
        <Text variant="bodySmall" style={subdued} testID={`task.approval.sentReason.${task.id}`}>
          {`Grund: ${reason}`}
        </Text>
      )}
      {note !== '' && (
        <Text variant="bodySmall" style={subdued} testID={`task.approval.note.${task.id}`}>
          {`Antwort des Hosts: ${note}`}
        </Text>
      )}
      {offered && (
        <View style={styles.request}>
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
        </View>
      )}
      {asking && <ApprovalReasonDialog taskId={task.id} onClose={request} />}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 4 },
  request: { flexDirection: 'row', marginTop: 4 },
});
