import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { perServices } from '@/core/services/per-services';
import { useServices } from '@/core/services/services-context';
import { Button } from '@/ui/button';

import { useReminderPermission } from './use-reminder-permission';
import type { AppointmentOverview } from '../data/appointment-overviews-query';
import { useReminderLeadQuery } from '../data/reminder-lead-query';
import { reminderPlan } from '../logic/reminder-plan';

/** "Nicht jetzt" holds for the sign-in: the question comes back at the next one, not at every visit. */
const promptState = perServices(() => ({ later: false }));

/**
 * Keeps the phone's reminders in step with the appointments shown: whenever the plan (appointments,
 * deadlines, lead time) changes, it is scheduled anew in place of the one before. Where no reminder
 * is allowed yet, it asks here, beside the first appointment shown, saying why, and not at the start.
 * Nothing on the web, which has no local notifications.
 */
export function AppointmentReminders({
  overviews,
  shownCount,
}: {
  readonly overviews: readonly AppointmentOverview[];
  /** How many appointments the card shows: with none, there is nothing to ask about. */
  readonly shownCount: number;
}) {
  const services = useServices();
  const { reminders, clock } = services.platform;
  const lead = useReminderLeadQuery().data;
  const [permission, setPermission] = useReminderPermission(reminders);
  const [later, setLater] = useState(() => promptState(services).later);
  const plan = useMemo(
    () => (lead === undefined ? undefined : reminderPlan(overviews, lead)),
    [overviews, lead],
  );

  // Each new build of the overviews (every visit of the dashboard, every reload of the appointments)
  // schedules the plan anew, whole: a few calls, and nothing of an appointment that moved stays.
  useEffect(() => {
    if (reminders === undefined || plan === undefined || permission !== 'granted') return;
    // A plan the system refused leaves the previous one; the next build tries again.
    reminders.schedule(plan, clock.now()).catch(() => undefined);
  }, [reminders, clock, plan, permission]);

  if (reminders === undefined || permission !== 'undetermined' || later) return null;
  if (lead === undefined || lead === 'off' || shownCount === 0) return null;

  const ask = async () => {
    try {
      setPermission(await reminders.askPermission());
    } catch {
      setPermission('denied');
    }
  };
  const notNow = () => {
    promptState(services).later = true;
    setLater(true);
  };
  return (
    <View style={styles.prompt} testID="dashboard.reminders.prompt">
      <Text variant="bodyMedium">
        {`Damit Sie rechtzeitig losfahren, erinnert Glanzora Sie ${lead} Minuten vor jedem Termin und vor dem Ende einer Abnahmefrist. Dafür braucht die App Ihre Erlaubnis für Mitteilungen.`}
      </Text>
      <View style={styles.buttons}>
        <Button mode="contained-tonal" compact onPress={() => void ask()} testID="dashboard.reminders.allow">
          Erinnerungen erlauben
        </Button>
        <Button mode="text" compact onPress={notNow} testID="dashboard.reminders.later">
          Nicht jetzt
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
