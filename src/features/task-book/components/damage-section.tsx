/*
 * Shows the damage reports of one task book and, while reporting is allowed, a button that opens
 * the dialog for a new one. The dialog hands its result to `report`, which closes it and sends the
 * input through the task book controller, with the location question in between when a photo is
 * wanted. A successful send clears the draft and raises the snack bar. The list itself comes in by
 * `reports` and is not touched here, so a new report shows once the parent passes it down.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Icon, Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import type { DamageReportDto } from '@/core/models/task-book-records';
import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';

import { DamageDialog, type DamageInput } from './damage-dialog';
import { DamageReportRow } from './damage-report-row';
import { useLocationQuestion } from './location-question';
import { taskBookControllerOf } from '../state/task-book-controller';
import { useTaskBookActionState } from '../state/use-task-book-action-state';

interface DamageSectionProps {
  readonly taskBookId: string;
  readonly reports: readonly DamageReportDto[];
  /** False once the task book is completed. */
  readonly canReport: boolean;
}

/** Damages and found items: the reports so far, and "Melden" while the task book is open. */
export function DamageSection({ taskBookId, reports, canReport }: DamageSectionProps) {
  const { colors } = useTheme();
  const services = useServices();
  const taskBookController = taskBookControllerOf(services);
  const { busy } = useTaskBookActionState();
  const [asking, setAsking] = useState(false);
  // What was typed stays for the next opening until a report takes it: closing by back loses nothing.
  const [draft, setDraft] = useState('');
  // Turns true after a send that succeeded; the snack bar is controlled by it, so `onDismiss` has
  // to set it back.
  const [confirmed, setConfirmed] = useState(false);
  const locationQuestion = useLocationQuestion();
  // A report takes a while (camera, upload); its outcome must not touch a screen that has gone.
  const shown = useRef(true);
  // Set on mount as well as cleared on unmount: where React runs an effect, its cleanup and the
  // effect again, the ref would otherwise stay false and `report` would drop the input.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Stands below the hooks, since React needs the same hooks in the same order at every render. A
  // completed task book that has reports still shows them, without the button.
  if (reports.length === 0 && !canReport) return null;

  // Serves as the dialog's `onClose`: called without input it just closes, and `draft` keeps its
  // text.
  const report = (input?: DamageInput) => {
    setAsking(false);
    if (input === undefined || !shown.current) return;
    // Kept as a function so that it can wait for the location answer. When `sent` is false the
    // draft stays, and the next opening shows the text again.
    const send = () =>
      void taskBookController.reportDamage(input.description, taskBookId, input.withPhoto).then((sent) => {
        if (!sent || !shown.current) return;
        setDraft('');
        setConfirmed(true);
      });
    // `askFirst` runs `send` whether the location is allowed or declined; the answer does not
    // decide whether the report goes out.
    if (input.withPhoto) locationQuestion.askFirst(send);
    else send();
  };

  // The dialog and the snack bar stay outside the card, which pads only its own parts.
  return (
    <>
      <Card mode="outlined" testID="taskbook.damage">
        <Card.Content style={styles.content}>
          <View style={styles.heading}>
            <Icon source="alert-outline" size={20} color={colors.error} />
            <Text variant="titleMedium" style={styles.title}>
              Schäden und Fundstücke
            </Text>
            {canReport && (
              <Button
                mode="text"
                icon="camera-plus-outline"
                compact
                disabled={busy}
                onPress={() => setAsking(true)}
                testID="taskbook.damage.new"
              >
                Melden
              </Button>
            )}
          </View>
          {reports.length === 0 ? (
            <Text
              variant="bodySmall"
              style={{ color: colors.onSurfaceVariant }}
              testID="taskbook.damage.empty"
            >
              Nichts gemeldet. Ein Schaden, der schon vor der Reinigung da war, gehört hierher.
            </Text>
          ) : (
            reports.map((item, index) => (
              <View key={item.id} style={styles.report}>
                {index > 0 && <Divider style={styles.divider} />}
                <DamageReportRow report={item} />
              </View>
            ))
          )}
        </Card.Content>
      </Card>
      {asking && <DamageDialog draft={draft} onDraftChange={setDraft} onClose={report} />}
      {locationQuestion.dialog}
      <Portal>
        <Snackbar visible={confirmed} onDismiss={() => setConfirmed(false)} duration={4000}>
          Meldung gespeichert — sie geht mit der nächsten Übertragung an den Host.
        </Snackbar>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  title: { flex: 1 },
  report: { gap: 8 },
  divider: { marginVertical: 4 },
});
