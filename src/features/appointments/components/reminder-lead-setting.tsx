/*
 * Shows the choice of the reminder lead time and saves a new one through the lead query's
 * mutation. The stored lead decides what is selected, the mutation's state locks the control or
 * shows its error, and the platform's reminders decide the wording and whether a permission hint
 * can appear. Leads are turned into strings for the segmented control and matched back to a typed
 * lead before anything is saved.
 */
import { StyleSheet } from 'react-native';
import { Card, HelperText, Text } from 'react-native-paper';

import { useServices } from '@/core/services/services-context';
import { SegmentedChoice } from '@/ui/segmented-choice';

import { useReminderPermission } from './use-reminder-permission';
import { useChooseReminderLead, useReminderLeadQuery } from '../data/reminder-lead-query';
import { defaultReminderLead, type ReminderLead, reminderLeads } from '../logic/reminder-lead';

/**
 * A lead is either 'off' or a number of minutes, so 60 reads "60 Min.".
 */
const labelOf = (lead: ReminderLead) => (lead === 'off' ? 'Aus' : `${lead} Min.`);
/**
 * `String(lead)` has to match the conversion used for `value` and in `onChange` below; otherwise
 * no segment would be selected or a tap would find no lead.
 */
const options = reminderLeads.map((lead) => ({ value: String(lead), label: labelOf(lead) }));

/**
 * "Erinnerungen" in the settings: how long before each appointment the cleaner is reminded, kept on
 * this device for this cleaner. On phones a notification, on the web the calendar file's alarm and
 * the dashboard's card while the app is open.
 */
export function ReminderLeadSetting() {
  const { reminders } = useServices().platform;
  const onPhone = reminders !== undefined;
  // Only read here, without the setter: this card never asks for permission. On the web it stays
  // undefined, so the hint about denied notifications does not show.
  const [permission] = useReminderPermission(reminders);
  const lead = useReminderLeadQuery().data;
  const choose = useChooseReminderLead();
  // Until the stored lead has loaded, the default fills the control, which is disabled meanwhile,
  // so the placeholder cannot be taken for a choice and changed.
  const shown = lead ?? defaultReminderLead;
  return (
    <Card mode="outlined" style={styles.card} testID="settings.reminders">
      <Card.Title title="Erinnerungen" titleVariant="titleMedium" />
      <Card.Content style={styles.content}>
        <Text variant="bodyMedium">
          {onPhone
            ? 'Eine Mitteilung vor jedem Termin und vor dem Ende einer Abnahmefrist.'
            : 'Als Erinnerung im Kalendereintrag und als Hinweis in der Übersicht, solange die App geöffnet ist.'}
        </Text>
        <SegmentedChoice
          label="Erinnerung vor dem Termin"
          value={String(shown)}
          options={options}
          disabled={lead === undefined || choose.isPending}
          onChange={(value) => {
            // The control hands back a string; looking it up in the list restores the typed lead,
            // and a value that matches none saves nothing.
            const chosen = reminderLeads.find((option) => String(option) === value);
            if (chosen !== undefined) choose.mutate(chosen);
          }}
          testID="settings.reminders.lead"
        />
        {permission === 'denied' && (
          <HelperText type="info" testID="settings.reminders.denied">
            Mitteilungen sind für Glanzora in den Einstellungen des Telefons ausgeschaltet, so erscheint keine
            Erinnerung.
          </HelperText>
        )}
        {choose.isError && (
          <HelperText type="error" testID="settings.reminders.error">
            Die Auswahl ließ sich auf diesem Gerät nicht speichern. Bitte versuchen Sie es noch einmal.
          </HelperText>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  content: { gap: 12 },
});
