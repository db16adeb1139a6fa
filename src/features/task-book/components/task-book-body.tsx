/*
 * Lays out a loaded task book in one scroll view that syncs when pulled down. The detail feeds
 * most of it: whether the book is closed or running, the counts of the completion check and the
 * tasks by room are derived here and handed down as props, while the optional appointment adds its
 * time, the end of its window and a later date. Following a link in the completion card calls the
 * scroll hook's show, and the task then highlighted is matched by id among the cards.
 */
import { useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { DateTime } from '@/core/models/date-time';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { systemClock } from '@/core/platform/clock';
import { useServices } from '@/core/services/services-context';
import { pageColumn } from '@/ui/page-column';

import { AccessCard } from './access-card';
import { CompletionCard } from './completion-card';
import { DamageSection } from './damage-section';
import { SummaryCard } from './summary-card';
import { SyncBanner } from './sync-banner';
import { TaskCard } from './task-card';
import { listPadding, ScrollTarget, useScrollToTask } from './use-scroll-to-task';
import { appointmentWhen, laterAppointmentDate, windowEnd } from '../logic/appointment-time';
import { completionCheck } from '../logic/completion-blockers';
import { isTaskBookClosed, isTaskBookRunning } from '../logic/task-book-closed';
import { groupTasksByRoom } from '../logic/task-groups';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface TaskBookBodyProps {
  readonly taskBookId: string;
  readonly detail: TaskBookDetailDto;
  /** The appointment of this task book, when the list of appointments is there and names it. */
  readonly appointment?: CleanerAppointmentDto;
}

/** The loaded task book as one list: queue state, summary, access, damages, completion, then the tasks by room. */
export function TaskBookBody({ taskBookId, detail, appointment }: TaskBookBodyProps) {
  const { colors } = useTheme();
  const { syncController } = useServices();
  // One error text for the whole book, drawn between the completion card and the first room; the
  // task cards read the same state to tell whether their own task is busy.
  const { error } = useTaskBookActionState();
  const [refreshing, setRefreshing] = useState(false);
  // Keyed on the tasks alone, so a pull to refresh or a change of highlight renders again without
  // regrouping them.
  const groups = useMemo(() => groupTasksByRoom(detail.tasks), [detail.tasks]);
  const check = useMemo(() => completionCheck(detail), [detail]);
  const scrollView = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  // The hook needs both refs attached below, the list and the column inside it. Its targets must
  // reach the wrapper of each card, or the completion card's link has nothing to scroll to.
  const { targets, show, highlighted } = useScrollToTask(scrollView, content);
  const { tasks } = detail;
  // Once completed (or its completion queued) the task book only shows; the host's objection opens it again.
  const closed = isTaskBookClosed(detail);
  // One start time anywhere in the book is enough: from then on no card gets a later date, so the
  // remaining tasks start without the question.
  const started = tasks.some((task) => task.startedAt !== undefined);
  // Judged at each render: a screen left open past midnight learns of the new day with the next change.
  const laterDate =
    appointment === undefined || started
      ? undefined
      : laterAppointmentDate(appointment, DateTime.now(systemClock));
  // The summary gets this end only if the book is also running and the appointment has a preferred
  // end time.
  const end = appointment === undefined ? undefined : windowEnd(appointment);
  const running = isTaskBookRunning(detail);

  // The run's outcome shows in the banner; the indicator only waits for it to end.
  const refresh = () => {
    // Set before the sync begins, so the indicator stays while it runs.
    setRefreshing(true);
    // The catch stands before the finally: a failed sync is swallowed, the indicator still goes
    // away, and no rejection is left unhandled.
    syncController
      .syncNow()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  // The summary's open count adds open mandatory tasks and missing proofs, so 2 and 1 show as 3.
  // The planned minutes sum from 0: tasks of 25 and 40 give 65, and a book without tasks gives 0.
  return (
    <ScrollView
      ref={scrollView}
      style={styles.scroll}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="taskbook.list"
    >
      <View ref={content} style={styles.column}>
        <SyncBanner taskBook={detail} />
        <SummaryCard
          apartmentName={detail.apartmentName}
          address={detail.apartmentAddress}
          planName={detail.planName}
          taskCount={tasks.length}
          finishedCount={check.finishedCount}
          openCount={check.openMandatoryCount + check.missingProofCount}
          pendingApprovalCount={check.pendingApprovalCount}
          maxDurationMinutes={detail.maxDurationMinutes}
          plannedMinutes={tasks.reduce((sum, task) => sum + task.durationMinutes, 0)}
          when={appointment === undefined ? undefined : appointmentWhen(appointment)}
          windowEnd={
            running && end !== undefined && appointment?.preferredEndTime !== undefined
              ? { at: end, time: appointment.preferredEndTime }
              : undefined
          }
        />
        <AccessCard
          address={detail.apartmentAddress}
          accessNotes={detail.accessNotes}
          suppliesLocation={detail.suppliesLocation}
          equipmentNotes={detail.equipmentNotes}
        />
        <DamageSection taskBookId={taskBookId} reports={detail.damageReports} canReport={!closed} />
        <CompletionCard taskBookId={taskBookId} detail={detail} onShowTask={show} />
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
              <ScrollTarget key={task.id} taskId={task.id} targets={targets}>
                <TaskCard
                  taskBookId={taskBookId}
                  task={task}
                  closed={closed}
                  laterDate={laterDate}
                  highlighted={highlighted === task.id}
                />
              </ScrollTarget>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The padding is the scroll hook's own constant, so list and hook share one figure; change it
 * there, not here. It follows the spread, so it wins over a padding in the page column.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { ...pageColumn, padding: listPadding, paddingBottom: 32 },
  column: { gap: 12 },
  group: { gap: 8 },
  room: { marginTop: 12, marginLeft: 4 },
});
