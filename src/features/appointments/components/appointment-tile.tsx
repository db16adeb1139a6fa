import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { locations } from '@/core/navigation/locations';
import { goTo } from '@/ui/go';

import { AppointmentActions } from './appointment-actions';
import { appointmentSubtitle } from '../logic/appointment-texts';

/** One appointment with its address and calendar actions; only one that names a task book can be opened. */
export function AppointmentTile({ appointment }: { readonly appointment: CleanerAppointmentDto }) {
  const { colors } = useTheme();
  const { id, lastTaskBookId } = appointment;
  return (
    <View>
      <List.Item
        testID={`jobs.item.${id}`}
        title={appointment.apartmentName}
        description={appointmentSubtitle(appointment)}
        left={(props) => <List.Icon {...props} icon="home-outline" />}
        right={(props) =>
          lastTaskBookId === undefined ? (
            <Text variant="bodyLarge" style={[styles.none, { color: colors.onSurfaceVariant }]}>
              —
            </Text>
          ) : (
            <List.Icon {...props} icon="clipboard-text-outline" />
          )
        }
        onPress={
          lastTaskBookId === undefined ? undefined : () => goTo(locations.cleanerTaskBook(lastTaskBookId))
        }
        // Only a tile that opens something is a button; the others are plain text.
        role={lastTaskBookId === undefined ? undefined : 'button'}
      />
      <AppointmentActions appointment={appointment} testID={`jobs.actions.${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  none: { alignSelf: 'center', paddingHorizontal: 8 },
});
