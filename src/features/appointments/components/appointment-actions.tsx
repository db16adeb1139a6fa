import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { calendarFileOf } from '@/core/calendar/icalendar';
import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { offerCalendarFile } from '@/core/platform/calendar-file/calendar-file';
import { Button } from '@/ui/button';
import { OpenInMapsButton } from '@/ui/open-in-maps-button';

import { appointmentEvent, appointmentFileName } from '../logic/appointment-event';
import { defaultReminderLead, type ReminderLead } from '../logic/reminder-lead';

const theDefaultLead = async () => defaultReminderLead;

const calendarFailed =
  'Der Termin ließ sich nicht an den Kalender übergeben. Bitte versuchen Sie es noch einmal.';

/**
 * "In Karten öffnen" for the appointment's address and "Zum Kalender hinzufügen", which hands the
 * appointment over as a calendar file (a download on the web), with the cleaner's reminder as its
 * alarm. A past appointment offers no calendar entry. `testID` is the tile's identifier.
 */
export function AppointmentActions({
  appointment,
  testID,
  reminderLead = theDefaultLead,
  past = false,
}: {
  readonly appointment: CleanerAppointmentDto;
  readonly testID: string;
  /** The cleaner's lead time, the calendar entry's alarm, read at the tap; the default one when absent. */
  readonly reminderLead?: () => Promise<ReminderLead>;
  readonly past?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const event = past ? undefined : appointmentEvent(appointment);

  const addToCalendar = async () => {
    setBusy(true);
    setFailed(false);
    try {
      const calendarEvent = appointmentEvent(appointment, await reminderLead());
      if (calendarEvent === undefined) return;
      await offerCalendarFile(
        appointmentFileName(appointment),
        // DTSTAMP says when the file was made: the moment of the tap, on the device's own clock.
        calendarFileOf(calendarEvent, new Date()),
      );
    } catch {
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  if (event === undefined && appointment.apartmentAddress.trim() === '') return null;
  return (
    <View style={styles.actions}>
      <View style={styles.buttons}>
        <OpenInMapsButton address={appointment.apartmentAddress} testID={`${testID}.maps`} />
        {event !== undefined && (
          <Button
            mode="text"
            compact
            icon="calendar-plus"
            onPress={() => void addToCalendar()}
            disabled={busy}
            testID={`${testID}.calendar`}
          >
            Zum Kalender hinzufügen
          </Button>
        )}
      </View>
      {failed && (
        <HelperText type="error" testID={`${testID}.calendar.error`}>
          {calendarFailed}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { paddingHorizontal: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
});
