/*
 * Shows where a task book stands at its end, in one of two forms chosen by
 * `detail.completedAtUtc`. In the open form a single check supplies the blocker sentences and the
 * blocking tasks, and the ready line, the button and the handling of the answer all go by the same
 * list of sentences. The button merely opens the question; the controller is called from the
 * answer, if it is a yes and nothing blocks by then. In the completed form the acceptance state
 * selects the icon, heading and lines, and the billing line is added independently of it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AcceptanceState, type TaskBookDetailDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { useAppTheme } from '@/ui/app-theme';
import { Button } from '@/ui/button';

import { BlockingTaskLink } from './blocking-task-link';
import { ConfirmStepDialog } from './confirm-step-dialog';
import { useUnsentText } from './use-unsent-text';
import { completionCheck } from '../logic/completion-blockers';
import { completeTaskBookStep } from '../logic/confirm-steps';
import { dueText } from '../logic/due-text';
import { invoiceText } from '../logic/invoice-text';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface CompletionCardProps {
  /**
   * Used for the completion call and for the count of unsent work. It must belong to the same task
   * book as `detail`, since nothing here compares the two.
   */
  readonly taskBookId: string;
  /**
   * A missing completion time has to be `undefined`: the check is strict, so `null` would be shown
   * as completed.
   */
  readonly detail: TaskBookDetailDto;
  /** Scrolls to the task's card and marks it; absent, the blocking tasks are listed without links. */
  readonly onShowTask?: (taskId: string) => void;
}

/**
 * Before the completion: what still blocks it, each blocking task with a link to its card, and
 * "Abschließen", which asks first. After it: the host's acceptance and the billing state.
 */
export function CompletionCard({ taskBookId, detail, onShowTask }: CompletionCardProps) {
  // All hooks stand above the branch on the completion time. The same mounted card can move from
  // the open to the completed form, and React needs the same hooks in the same order on both
  // sides.
  const { colors } = useAppTheme();
  const taskBookController = taskBookControllerOf(useServices());
  // Disables the button while an action runs, so that a second tap cannot start another
  // completion.
  const { busy } = useTaskBookActionState();
  // Held by the card rather than the dialog, so an open question outlasts a change of `detail`.
  const [asking, setAsking] = useState(false);
  // Read on every render, not when the question opens, so the note in an open dialog follows the
  // transfer.
  const unsent = useUnsentText(taskBookId);
  const { acceptance } = detail;
  // `||` rather than `??`, so that an empty state falls back to "Open" just like a missing
  // acceptance.
  const state = acceptance?.state || 'Open';
  const subdued = { color: colors.onSurfaceVariant };

  if (detail.completedAtUtc === undefined) {
    // Worked out anew on each render, so the sentences, the links and the button cannot drift
    // apart.
    const check = completionCheck(detail);
    const blockers = check.texts;
    const reason = acceptance?.rejectionReason;
    // A run may bring a blocker while the question is open: the answer is judged on what shows then.
    const answer = (confirmed: boolean) => {
      // The question closes on either answer. If a blocker has turned up meanwhile, a yes ends
      // here too, and the card behind the dialog already shows what is in the way.
      setAsking(false);
      // `blockers` belongs to the render that created this function, and each render hands the
      // dialog a new one, so the latest list decides. The promise is not awaited; progress shows
      // through `busy` and the result through a new `detail`.
      if (confirmed && blockers.length === 0) void taskBookController.completeTaskBook(taskBookId);
    };
    // The rework box comes before the blockers so that the complaint is read first. The blocker
    // sentences double as React keys and therefore have to differ from each other. For the
    // question, the apartment name falls back to the plan name and then to "Reinigung"; `||` makes
    // empty names fall through as well.
    return (
      <Card mode="outlined" testID="taskbook.completion">
        <Card.Content style={styles.content}>
          {state === AcceptanceState.rework && (
            <View
              style={[styles.rework, { backgroundColor: colors.errorContainer }]}
              testID="taskbook.rework"
            >
              <Text variant="titleSmall" style={{ color: colors.onErrorContainer }}>
                Der Host hat beanstandet
              </Text>
              {reason !== undefined && reason !== '' && (
                <Text
                  variant="bodyMedium"
                  style={{ color: colors.onErrorContainer }}
                  testID="taskbook.rework.reason"
                >
                  {`„${reason}"`}
                </Text>
              )}
              <Text variant="bodySmall" style={{ color: colors.onErrorContainer }}>
                Bitte nacharbeiten und erneut abschließen. Ein zweites Beanstanden ist nicht möglich — danach
                wird abgenommen oder die Frist läuft ab.
              </Text>
            </View>
          )}
          {blockers.length === 0 ? (
            <Text variant="bodyMedium" testID="taskbook.ready">
              Alles erledigt — der Arbeitszettel kann abgeschlossen werden.
            </Text>
          ) : (
            <View style={styles.blockers}>
              {blockers.map((blocker) => (
                <Text key={blocker} variant="bodyMedium" style={subdued} testID="taskbook.blockers">
                  {`• ${blocker}`}
                </Text>
              ))}
              {check.blockingTasks.length > 0 && (
                <View style={styles.links} testID="taskbook.blockingTasks">
                  {check.blockingTasks.map((blocking) => (
                    <BlockingTaskLink key={blocking.task.id} blocking={blocking} onShow={onShowTask} />
                  ))}
                </View>
              )}
            </View>
          )}
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="check"
              disabled={blockers.length > 0 || busy}
              onPress={() => setAsking(true)}
              testID="taskbook.complete"
            >
              Abschließen
            </Button>
          </View>
          {asking && (
            <ConfirmStepDialog
              step={completeTaskBookStep(detail.apartmentName || detail.planName || 'Reinigung', unsent)}
              onClose={answer}
            />
          )}
        </Card.Content>
      </Card>
    );
  }

  // Decides icon, heading and first line together. Every other state, including the "Open"
  // fallback, gets the completed heading.
  const awaiting = state === AcceptanceState.awaitingAcceptance;
  const invoice = invoiceText(detail);
  // Stays `undefined` for every state but the accepted one, which leaves the line out.
  let accepted: string | undefined;
  if (state === AcceptanceState.accepted) {
    // Anything but a set flag counts as accepted by the host.
    accepted = acceptance?.acceptedAutomatically
      ? 'Abgenommen nach Fristablauf — jetzt abrechenbar.'
      : 'Vom Host abgenommen — jetzt abrechenbar.';
  }

  // `dueText` is asked only when there is a deadline. An acceptance with 3 days remaining but no
  // `dueAtUtc` gets the general sentence instead.
  return (
    <Card mode="outlined" testID="taskbook.completed">
      <Card.Content style={styles.content}>
        <View style={styles.heading}>
          <Icon
            source={awaiting ? 'timer-sand' : 'check-decagram'}
            size={28}
            color={awaiting ? colors.warning : colors.success}
          />
          <Text variant="titleMedium" style={styles.title}>
            {awaiting ? 'Beim Host zur Abnahme' : 'Arbeitszettel abgeschlossen'}
          </Text>
        </View>
        <View style={styles.lines}>
          {awaiting ? (
            <Text variant="bodyMedium" testID="taskbook.acceptance.due">
              {acceptance?.dueAtUtc !== undefined
                ? dueText(acceptance)
                : 'Der Host prüft die Nachweise. Danach darf abgerechnet werden.'}
            </Text>
          ) : (
            <Text variant="bodyMedium">Leistungsnachweis erstellt.</Text>
          )}
          {accepted !== undefined && (
            <Text variant="bodySmall" style={subdued} testID="taskbook.acceptance.accepted">
              {accepted}
            </Text>
          )}
          {invoice !== undefined && (
            <Text variant="bodySmall" style={subdued} testID="taskbook.invoice">
              {invoice}
            </Text>
          )}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  rework: { borderRadius: 12, padding: 12, gap: 6 },
  blockers: { gap: 4 },
  links: { marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  lines: { gap: 4 },
});
