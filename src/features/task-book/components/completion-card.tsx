import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AcceptanceState, type TaskBookDetailDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { useAppTheme } from '@/ui/app-theme';
import { Button } from '@/ui/button';

import { completionBlockers } from '../logic/completion-blockers';
import { dueText } from '../logic/due-text';
import { invoiceText } from '../logic/invoice-text';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface CompletionCardProps {
  readonly taskBookId: string;
  readonly detail: TaskBookDetailDto;
}

/**
 * Before the completion: what still blocks it, and "Abschließen". After it: the host's acceptance
 * and the billing state.
 */
export function CompletionCard({ taskBookId, detail }: CompletionCardProps) {
  const { colors } = useAppTheme();
  const taskBookController = taskBookControllerOf(useServices());
  const { busy } = useTaskBookActionState();
  const { acceptance } = detail;
  const state = acceptance?.state || 'Open';
  const subdued = { color: colors.onSurfaceVariant };

  if (detail.completedAtUtc === undefined) {
    const blockers = completionBlockers(detail);
    const reason = acceptance?.rejectionReason;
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
            </View>
          )}
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="check"
              disabled={blockers.length > 0 || busy}
              onPress={() => void taskBookController.completeTaskBook(taskBookId)}
              testID="taskbook.complete"
            >
              Abschließen
            </Button>
          </View>
        </Card.Content>
      </Card>
    );
  }

  const awaiting = state === AcceptanceState.awaitingAcceptance;
  const invoice = invoiceText(detail);
  let accepted: string | undefined;
  if (state === AcceptanceState.accepted) {
    accepted = acceptance?.acceptedAutomatically
      ? 'Abgenommen nach Fristablauf — jetzt abrechenbar.'
      : 'Vom Host abgenommen — jetzt abrechenbar.';
  }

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
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  lines: { gap: 4 },
});
