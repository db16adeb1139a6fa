/*
 * Shows the steps a task offers in its current status and passes the chosen one to the task book
 * controller. A step that needs a question is parked in local state together with its action until
 * the dialog is answered; the others reach the controller at once. When a running task needs
 * approval for its overrun, a line of its own counts the extra minutes above the blocked button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { TaskStatus, type TaskBookTaskDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';

import { ConfirmStepDialog } from './confirm-step-dialog';
import { useNow } from './use-now';
import { lacksProof } from '../logic/completion-blockers';
import { earlyStartStep, skipMandatoryStep, type ConfirmStep } from '../logic/confirm-steps';
import { needsOverrunApproval } from '../logic/overrun';
import { taskBookControllerOf } from '../state/task-book-controller';

interface TaskActionsProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
  /**
   * Disables every button here, but does not close a question that is already open.
   */
  readonly busy: boolean;
  /**
   * The appointment's date when it lies on a later day and no task has been started yet: "Starten"
   * then asks first.
   */
  readonly laterDate?: string;
}

/**
 * The buttons that move a task through its statuses, chosen by its status. Skipping a mandatory task
 * and starting the work of a later day ask first; a disabled "Fertig" for want of the host's approval
 * says so.
 */
export function TaskActions({ taskBookId, task, busy, laterDate }: TaskActionsProps) {
  const taskBookController = taskBookControllerOf(useServices());
  // The question on show and the action that waits for its answer; undefined means that no dialog
  // is open.
  const [asking, setAsking] = useState<{ step: ConfirmStep; run: () => void }>();
  const ids = [taskBookId, task.id] as const;

  const start = () => void taskBookController.start(...ids);
  const skip = () => void taskBookController.skip(...ids);
  // A missing step means there is nothing to ask, so the action runs at once. Callers pass
  // undefined for an optional task or when there is no later date.
  const askFirst = (step: ConfirmStep | undefined, run: () => void) => {
    if (step === undefined) run();
    else setAsking({ step, run });
  };
  // The question is cleared before its action runs, so the dialog closes on either answer; a
  // refusal simply drops the action.
  const answer = (confirmed: boolean) => {
    const question = asking;
    setAsking(undefined);
    if (confirmed) question?.run();
  };

  let buttons = null;
  // Set only in the branch for a task in progress, so the reason appears only together with the
  // "Fertig" button it explains.
  let approvalNeeded = false;
  if (task.status === TaskStatus.pending) {
    buttons = (
      <Button
        mode="contained"
        disabled={busy}
        onPress={() => askFirst(laterDate === undefined ? undefined : earlyStartStep(laterDate), start)}
        testID={`task.start.${task.id}`}
      >
        Starten
      </Button>
    );
  } else if (task.status === TaskStatus.inProgress) {
    approvalNeeded = needsOverrunApproval(task);
    buttons = (
      <>
        <Button
          mode="text"
          disabled={busy}
          onPress={() => askFirst(task.isMandatory ? skipMandatoryStep(task.title) : undefined, skip)}
          testID={`task.skip.${task.id}`}
        >
          Überspringen
        </Button>
        <Button
          mode="contained"
          disabled={busy || lacksProof(task) || approvalNeeded}
          onPress={() => void taskBookController.complete(...ids)}
          testID={`task.done.${task.id}`}
        >
          Fertig
        </Button>
      </>
    );
  } else if (task.status === TaskStatus.done || task.status === TaskStatus.skipped) {
    // Done and skipped tasks share the same way back through reopen.
    buttons = (
      <Button
        mode="text"
        disabled={busy}
        onPress={() => void taskBookController.reopen(...ids)}
        testID={`task.reopen.${task.id}`}
      >
        Rückgängig
      </Button>
    );
  }
  // A status that none of the branches knows gets no buttons and no empty row either.
  if (buttons === null) return null;

  return (
    <View style={styles.actions}>
      {approvalNeeded && <ApprovalNeededLine task={task} />}
      <View style={styles.buttons}>{buttons}</View>
      {asking !== undefined && <ConfirmStepDialog step={asking.step} onClose={answer} />}
    </View>
  );
}

/** Why "Fertig" waits: the minutes over the maximum, counted on while the task runs. */
function ApprovalNeededLine({ task }: { readonly task: TaskBookTaskDto }) {
  const { colors } = useTheme();
  // The tick lives in this small component so that only the line renders every second, not the
  // buttons and the dialog.
  const now = useNow(1000);
  const { startedAt, durationMaxMinutes } = task;
  if (startedAt === undefined || durationMaxMinutes === undefined) return null;
  // With a maximum of 30 minutes and a start 42 minutes ago this gives 12. Below the maximum the
  // difference is negative and is held at 0.
  const over = Math.max(0, now.differenceInMinutes(startedAt) - durationMaxMinutes);
  return (
    <Text
      variant="bodySmall"
      style={[styles.reason, { color: colors.error }]}
      testID={`task.done.reason.${task.id}`}
    >
      {`Zustimmung des Hosts nötig — über ${over} min`}
    </Text>
  );
}

const styles = StyleSheet.create({
  actions: { gap: 4 },
  reason: { textAlign: 'right' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
