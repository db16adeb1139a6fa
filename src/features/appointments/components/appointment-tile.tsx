import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { locations } from '@/core/navigation/locations';
import { goTo } from '@/ui/go';

import { AppointmentActions } from './appointment-actions';
import type { AppointmentOverview } from '../data/appointment-overviews-query';
import { appointmentSubtitle } from '../logic/appointment-texts';
import { planNameOf } from '../logic/plan-name';
import type { ReminderLead } from '../logic/reminder-lead';

interface AppointmentTileProps {
  readonly appointment: CleanerAppointmentDto;
  /** With the task book read: its own plan name. */
  readonly overview?: AppointmentOverview;
  /** A past appointment offers no calendar entry. */
  readonly past?: boolean;
  readonly reminderLead?: () => Promise<ReminderLead>;
}

/**
 * One appointment with its time window and its address and calendar actions; only one that names a
 * task book can be opened, and says so at its end.
 */
export function AppointmentTile({ appointment, overview, past = false, reminderLead }: AppointmentTileProps) {
  const { colors } = useTheme();
  const { id, lastTaskBookId } = appointment;
  const planName = overview === undefined ? appointment.planName : planNameOf(overview);
  return (
    <View>
      <List.Item
        testID={`jobs.item.${id}`}
        title={appointment.apartmentName}
        description={appointmentSubtitle(appointment, planName)}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="home-outline" />}
        right={
          lastTaskBookId === undefined
            ? undefined
            : (props) => (
                <View style={styles.open}>
                  <Text variant="labelMedium" style={{ color: colors.primary }}>
                    Arbeitszettel
                  </Text>
                  <List.Icon {...props} icon="chevron-right" />
                </View>
              )
        }
        onPress={
          lastTaskBookId === undefined ? undefined : () => goTo(locations.cleanerTaskBook(lastTaskBookId))
        }
        // Only a tile that opens something is a button; the others are plain text.
        role={lastTaskBookId === undefined ? undefined : 'button'}
      />
      <AppointmentActions
        appointment={appointment}
        testID={`jobs.actions.${id}`}
        past={past}
        reminderLead={reminderLead}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  open: { flexDirection: 'row', alignItems: 'center' },
});
