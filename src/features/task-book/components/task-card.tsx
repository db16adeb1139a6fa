import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { ConfirmationType, TaskStatus, type TaskBookTaskDto } from '@/core/models/task-book-records';
import { useAppTheme, type AppTheme } from '@/ui/app-theme';
import { LabelChip } from '@/ui/label-chip';

import { ApprovalSection } from './approval-section';
import { ElapsedChip } from './elapsed-chip';
import { ProofSection } from './proof-section';
import { ReferencePhotosLink } from './reference-photos-link';
import { TaskActions } from './task-actions';
import { useRenderAt } from './use-render-at';
import { isDoneWithoutProof } from '../logic/completion-blockers';
import { isTaskOverrun } from '../logic/overrun';
import { taskStatusLabel } from '../logic/task-status-label';
import { isTaskBusy } from '../state/task-book-action-state';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

type AppColours = AppTheme['colors'];

/**
 * Also sets the indent of everything below the title: 24 for the icon plus the title row's gap of
 * 12 gives 36, which lines the text up with the title. Changing that gap means changing the indent
 * too.
 */
const statusIconSize = 24;

interface TaskCardProps {
  readonly taskBookId: string;
  readonly task: TaskBookTaskDto;
  /** True once the task book is closed: the card then only shows, and offers nothing to change. */
  readonly closed: boolean;
  /** The appointment's date, when it lies on a later day and no task has been started yet. */
  readonly laterDate?: string;
  /** Marked for a moment after the completion card's link to it was followed. */
  readonly highlighted?: boolean;
}

/** One task: its status, what it needs, its proofs and approval, and the buttons that move it on. */
export function TaskCard({ taskBookId, task, closed, laterDate, highlighted = false }: TaskCardProps) {
  const { colors } = useAppTheme();
  const busy = isTaskBusy(useTaskBookActionState(), task.id);
  // "Fertig" and the approval request depend on the clock: the card renders again when the task
  // runs over its maximum, not on every tick of its running time.
  useRenderAt(overrunAt(task));

  const running = task.status === TaskStatus.inProgress;
  const incomplete = isDoneWithoutProof(task);
  const subdued = { color: colors.onSurfaceVariant };
  const proofKindShown = task.confirmationType !== ConfirmationType.none;
  const elapsedShown = running && task.startedAt !== undefined;
  // The room's heading stands above the card: a target that only repeats it says nothing new.
  const targetShown = task.targetName.trim() !== '' && !sameName(task.targetName, task.roomName);
  let outline: string | undefined;
  if (incomplete) outline = colors.warning;
  else if (running) outline = colors.primary;

  // The ring around the card takes as much room as it gives: marking a card moves nothing.
  return (
    <View
      style={[styles.ring, highlighted && { borderColor: colors.primary }]}
      testID={`task.ring.${task.id}`}
    >
      <Card
        mode="outlined"
        // The running task stands out, so that the cleaner finds it again after scrolling; a done task
        // without its proof stands out as not complete.
        theme={outline === undefined ? undefined : { colors: { outline } }}
        testID={`task.card.${task.id}`}
      >
        <Card.Content style={styles.content}>
          <View>
            <View style={styles.titleRow}>
              <View
                role="img"
                aria-label={`Status: ${incomplete ? 'Nachweis fehlt' : taskStatusLabel(task.status)}`}
                testID={`task.status.${task.id}`}
              >
                <Icon {...statusIcon(task.status, incomplete, colors)} size={statusIconSize} />
              </View>
              <Text variant="titleMedium" style={styles.title}>
                {task.title}
              </Text>
              <Text variant="labelLarge" style={subdued}>{`${task.durationMinutes} min`}</Text>
            </View>
            {targetShown && (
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
                <ElapsedChip
                  startedAt={task.startedAt}
                  plannedMinutes={task.durationMinutes}
                  maxMinutes={task.durationMaxMinutes}
                  testID={`task.elapsed.${task.id}`}
                />
              )}
            </View>
          )}
          <View style={[styles.indented, styles.sections]}>
            <ProofSection taskBookId={taskBookId} task={task} closed={closed} />
            {!closed && <ReferencePhotosLink taskBookId={taskBookId} taskId={task.id} />}
            <ApprovalSection taskBookId={taskBookId} task={task} closed={closed} />
          </View>
          {!closed && <TaskActions taskBookId={taskBookId} task={task} busy={busy} laterDate={laterDate} />}
        </Card.Content>
      </Card>
    </View>
  );
}

/**
 * A filled green check when done, an amber alert when done without its required proof, a
 * struck-through circle when skipped, an empty circle otherwise.
 */
function statusIcon(status: string, incomplete: boolean, colors: AppColours) {
  if (incomplete) return { source: 'alert-circle', color: colors.warning };
  if (status === TaskStatus.done) return { source: 'check-circle', color: colors.success };
  if (status === TaskStatus.skipped) return { source: 'cancel', color: colors.onSurfaceVariant };
  return { source: 'circle-outline', color: colors.outline };
}

function sameName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('de') === b.trim().toLocaleLowerCase('de');
}

/**
 * An unknown type is returned as it came, so "Stamp" reads "Nachweis: Stamp". The caller leaves
 * out the chip for tasks that need no proof, so that type needs no wording here.
 */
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
  // Without the approval rule, passing the maximum changes no button, so no timed render is
  // needed; the note on the running time is drawn by `ElapsedSince`.
  if (task.status !== TaskStatus.inProgress || !task.requiresOverrunApproval) return undefined;
  // Once the task has run over, the result is undefined and `useRenderAt` sets no further timer.
  if (startedAt === undefined || durationMaxMinutes === undefined || isTaskOverrun(task)) return undefined;
  // The extra minute follows from comparing whole minutes. Started at 10:00 with a maximum of 30,
  // the task still counts 30 minutes at 10:30:59; the count first exceeds the maximum at 10:31:00,
  // which is the moment returned.
  return startedAt.addMinutes(durationMaxMinutes + 1).millisecondsSinceEpoch;
}

const styles = StyleSheet.create({
  ring: { margin: -4, padding: 1, borderWidth: 3, borderRadius: 16, borderColor: 'transparent' },
  content: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  indented: { marginLeft: statusIconSize + 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sections: { gap: 8 },
});
