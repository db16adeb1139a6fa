import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { ConfirmationType, TaskStatus, type TaskBookTaskDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { useAppTheme, type AppTheme } from '@/ui/app-theme';
import { Button } from '@/ui/button';
import { LabelChip } from '@/ui/label-chip';

import { ApprovalSection } from './approval-section';
import { ElapsedSince } from './elapsed-since';
import { ProofSection } from './proof-section';
import { useRenderAt } from './use-render-at';
import { isTaskOverrun, needsOverrunApproval } from '../logic/overrun';
import { taskStatusLabel } from '../logic/task-status-label';
import { isTaskBusy } from '../state/task-book-action-state';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

type AppColours = AppTheme['colors'];

const statusIconSize = 24;

interface TaskCardProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
  /** True once the task book is closed: the card then only shows, and offers nothing to change. */
  readonly closed: boolean;
}

/** One task: its status, what it needs, its proofs and approval, and the buttons that move it on. */
export function TaskCard({ taskBookId, task, closed }: TaskCardProps) {
  const { colors } = useAppTheme();
  const taskBookController = taskBookControllerOf(useServices());
  const busy = isTaskBusy(useTaskBookActionState(), task.id);
  // "Fertig" and the approval request depend on the clock: the card renders again when the task
  // runs over its maximum, not on every tick of its running time.
  useRenderAt(overrunAt(task));

  const running = task.status === TaskStatus.inProgress;
  const lacksProof = task.confirmationType !== ConfirmationType.none && task.media.length === 0;
  const subdued = { color: colors.onSurfaceVariant };
  const proofKindShown = task.confirmationType !== ConfirmationType.none;
  const elapsedShown = running && task.startedAt !== undefined;

  let buttons = null;
  if (task.status === TaskStatus.pending) {
    buttons = (
      <Button
        mode="contained"
        disabled={busy}
        onPress={() => void taskBookController.start(taskBookId, task.id)}
        testID={`task.start.${task.id}`}
      >
        Starten
      </Button>
    );
  } else if (running) {
    buttons = (
      <>
        <Button
          mode="text"
          disabled={busy}
          onPress={() => void taskBookController.skip(taskBookId, task.id)}
          testID={`task.skip.${task.id}`}
        >
          Überspringen
        </Button>
        <Button
          mode="contained"
          disabled={busy || lacksProof || needsOverrunApproval(task)}
          onPress={() => void taskBookController.complete(taskBookId, task.id)}
          testID={`task.done.${task.id}`}
        >
          Fertig
        </Button>
      </>
    );
  } else if (task.status === TaskStatus.done || task.status === TaskStatus.skipped) {
    buttons = (
      <Button
        mode="text"
        disabled={busy}
        onPress={() => void taskBookController.reopen(taskBookId, task.id)}
        testID={`task.reopen.${task.id}`}
      >
        Rückgängig
      </Button>
    );
  }

  return (
    <Card
      mode="outlined"
      // The running task stands out, so that the cleaner finds it again after scrolling.
      theme={running ? { colors: { outline: colors.primary } } : undefined}
      testID={`task.card.${task.id}`}
    >
      <Card.Content style={styles.content}>
        <View>
          <View style={styles.titleRow}>
            <View
              role="img"
              aria-label={`Status: ${taskStatusLabel(task.status)}`}
              testID={`task.status.${task.id}`}
            >
              <Icon {...statusIcon(task.status, colors)} size={statusIconSize} />
            </View>
            <Text variant="titleMedium" style={styles.title}>
              {task.title}
            </Text>
            <Text variant="labelLarge" style={subdued}>{`${task.durationMinutes} min`}</Text>
          </View>
          {task.targetName !== '' && (
            <Text variant="bodySmall" style={[styles.indented, subdued]}>
              {task.targetName}
            </Text>
          )}
        </View>
        {(task.isMandatory || proofKindShown || elapsedShown) && (
          <View style={[styles.chips, styles.indented]}>
            {task.isMandatory && (
              <LabelChip icon="star-outline" testID="task.mandatory">
                Pflicht
              </LabelChip>
            )}
            {proofKindShown && (
              <LabelChip
                icon={task.confirmationType === ConfirmationType.video ? 'video-outline' : 'camera-outline'}
                testID={`task.proof.${task.id}`}
              >
                {`Nachweis: ${proofKind(task.confirmationType)}`}
              </LabelChip>
            )}
            {elapsedShown && task.startedAt !== undefined && (
              <LabelChip
                icon="timer-outline"
                colours={{ background: colors.tertiaryContainer, text: colors.onTertiaryContainer }}
                testID={`task.elapsed.${task.id}`}
              >
                <ElapsedSince startedAt={task.startedAt} maxMinutes={task.durationMaxMinutes} />
              </LabelChip>
            )}
          </View>
        )}
        <View style={[styles.indented, styles.sections]}>
          <ProofSection taskBookId={taskBookId} task={task} closed={closed} />
          <ApprovalSection taskBookId={taskBookId} task={task} closed={closed} />
        </View>
        {buttons !== null && !closed && <View style={styles.buttons}>{buttons}</View>}
      </Card.Content>
    </Card>
  );
}

/** A filled green check when done, a struck-through circle when skipped, an empty circle otherwise. */
function statusIcon(status: string, colors: AppColours) {
  if (status === TaskStatus.done) return { source: 'check-circle', color: colors.success };
  if (status === TaskStatus.skipped) return { source: 'cancel', color: colors.onSurfaceVariant };
  return { source: 'circle-outline', color: colors.outline };
}

function proofKind(confirmationType: string): string {
  switch (confirmationType) {
    case ConfirmationType.photo:
      return 'Foto';
    case ConfirmationType.video:
      return 'Video';
    case ConfirmationType.signature:
      return 'Unterschrift';
    default:
      return confirmationType;
  }
}

/**
 * When a running task that needs the host's approval beyond its maximum passes that maximum: the
 * first moment its whole minutes exceed it. Absent when that cannot happen or has happened.
 */
function overrunAt(task: TaskBookTaskDto): number | undefined {
  const { startedAt, durationMaxMinutes } = task;
  if (task.status !== TaskStatus.inProgress || !task.requiresOverrunApproval) return undefined;
  if (startedAt === undefined || durationMaxMinutes === undefined || isTaskOverrun(task)) return undefined;
  return startedAt.addMinutes(durationMaxMinutes + 1).millisecondsSinceEpoch;
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  indented: { marginLeft: statusIconSize + 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sections: { gap: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
