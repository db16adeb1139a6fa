/*
 * Renders a loaded task book as one scrolling column and works out what its cards share: the task
 * counts, the grouping by room and whether the book is closed. These values are derived from
 * `detail` while rendering, so a new `detail` prop is enough to update the whole page. The closed
 * flag goes down to the damage section and to each task card, which withhold their actions by it.
 * The component's own state is just the refresh indicator; a failed action's message comes from
 * the shared action state.
 */
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TaskStatus, type TaskBookDetailDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { pageColumn } from '@/ui/page-column';

import { AccessCard } from './access-card';
import { CompletionCard } from './completion-card';
import { DamageSection } from './damage-section';
import { SummaryCard } from './summary-card';
import { SyncBanner } from './sync-banner';
import { TaskCard } from './task-card';
import { isTaskBookClosed } from '../logic/task-book-closed';
import { groupTasksByRoom } from '../logic/task-groups';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface TaskBookBodyProps {
  readonly taskBookId: string;
  readonly detail: TaskBookDetailDto;
}

/** The loaded task book as one list: queue state, summary, access, damages, completion, then the tasks by room. */
export function TaskBookBody({ taskBookId, detail }: TaskBookBodyProps) {
  const { colors } = useTheme();
  const { syncController } = useServices();
  const { error } = useTaskBookActionState();
  const [refreshing, setRefreshing] = useState(false);
  // Grouping depends on the identity of the tasks array, so a render caused by the refresh
  // indicator or an action error reuses the groups. A tasks array changed in place would keep the
  // old ones.
  const groups = useMemo(() => groupTasksByRoom(detail.tasks), [detail.tasks]);
  const { tasks } = detail;
  const finished = tasks.filter(
    (task) => task.status === TaskStatus.done || task.status === TaskStatus.skipped,
  );
  // A skipped task counts as finished above, yet a skipped mandatory one is still open here. With
  // four tasks, two done, one mandatory skipped and one optional pending, `finished` has 3 entries
  // and `openMandatory` has 1.
  const openMandatory = tasks.filter((task) => task.isMandatory && task.status !== TaskStatus.done);
  // Once completed (or its completion queued) the task book only shows; the host's objection opens it again.
  const closed = isTaskBookClosed(detail);

  // The run's outcome shows in the banner; the indicator only waits for it to end.
  const refresh = () => {
    setRefreshing(true);
    // The catch comes before the finally so that a failed run ends as a settled promise: the
    // indicator is cleared either way and no unhandled rejection is left behind.
    syncController
      .syncNow()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="taskbook.list"
    >
      <View style={styles.column}>
        <SyncBanner taskBook={detail} />
        <SummaryCard
          apartmentName={detail.apartmentName}
          address={detail.apartmentAddress}
          planName={detail.planName}
          taskCount={tasks.length}
          finishedCount={finished.length}
          openMandatoryCount={openMandatory.length}
          maxDurationMinutes={detail.maxDurationMinutes}
        />
        <AccessCard
          address={detail.apartmentAddress}
          accessNotes={detail.accessNotes}
          suppliesLocation={detail.suppliesLocation}
          equipmentNotes={detail.equipmentNotes}
        />
        <DamageSection taskBookId={taskBookId} reports={detail.damageReports} canReport={!closed} />
        <CompletionCard taskBookId={taskBookId} detail={detail} />
        {error !== undefined && (
          <Text variant="bodyMedium" style={{ color: colors.error }} testID="taskbook.actionError">
            {error}
          </Text>
        )}
        {groups.map((group) => (
          <View key={group.room} style={styles.group}>
            <Text
              variant="titleSmall"
              style={[styles.room, { color: colors.primary }]}
              testID={`taskbook.room.${group.room}`}
            >
              {group.room}
            </Text>
            {group.tasks.map((task) => (
              <TaskCard key={task.id} taskBookId={taskBookId} task={task} closed={closed} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { ...pageColumn, padding: 16, paddingBottom: 32 },
  column: { gap: 12 },
  group: { gap: 8 },
  room: { marginTop: 12, marginLeft: 4 },
});
