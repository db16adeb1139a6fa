import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';

import type { AppointmentOverview } from '../data/appointment-overviews-query';
import { useReminderLeadQuery } from '../data/reminder-lead-query';
import { dueReminders, nextReminderChange, reminderPlan } from '../logic/reminder-plan';

/** The longest a timer waits: a browser runs a longer one at once, and a clock set anew is caught up. */
const longestWait = 60 * 60_000;

/**
 * The reminders whose time has come, as cards on the dashboard while the app is open: from the lead
 * time before an appointment (or a deadline) until it begins. The card can be put away.
 */
export function DueReminders({ overviews }: { readonly overviews: readonly AppointmentOverview[] }) {
  const { clock } = useServices().platform;
  const lead = useReminderLeadQuery().data;
  const plan = useMemo(() => (lead === undefined ? [] : reminderPlan(overviews, lead)), [overviews, lead]);
  const [now, setNow] = useState(() => clock.now());
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const next = nextReminderChange(plan, now);
    if (next === undefined) return;
    const wait = Math.min(Math.max(next.getTime() - now.getTime(), 0), longestWait);
    const timer = setTimeout(() => setNow(clock.now()), wait);
    return () => clearTimeout(timer);
  }, [plan, now, clock]);

  const due = dueReminders(plan, now).filter((reminder) => !dismissed.has(reminder.id));
  if (due.length === 0) return null;
  return (
    <View style={styles.cards}>
      {due.map((reminder) => (
        <Card key={reminder.id} mode="contained" testID={`dashboard.reminder.${reminder.id}`}>
          <Card.Content style={styles.content}>
            <View style={styles.heading}>
              <Icon source="bell-outline" size={20} />
              <Text variant="titleSmall" style={styles.title} aria-live="polite">
                {`Erinnerung: ${reminder.title}`}
              </Text>
            </View>
            <Text variant="bodySmall">{reminder.body}</Text>
            <Button
              mode="text"
              compact
              onPress={() => setDismissed(new Set([...dismissed, reminder.id]))}
              style={styles.dismiss}
              testID={`dashboard.reminder.${reminder.id}.dismiss`}
            >
              Ausblenden
            </Button>
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 8, marginBottom: 12 },
  content: { gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  dismiss: { alignSelf: 'flex-end' },
});
