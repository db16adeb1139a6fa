/*
 * Renders one appointment of the agenda: a pressable item with its description lines and a state
 * chip, and the appointment's actions underneath. Test ids are built from the appointment's id,
 * while the target of a press depends on the task book.
 */
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { locations } from '@/core/navigation/locations';
import type { AppointmentOverview, ReminderLead } from '@/features/appointments';
import { agendaLines, agendaState, planNameOf } from '@/features/appointments';
import { AppointmentActions } from '@/features/appointments/screens';
import { goTo } from '@/ui/go';
import { PassiveChip } from '@/ui/passive-chip';
import { TileLines } from '@/ui/tile-lines';

export function AgendaTile({
  overview,
  reminderLead,
}: {
  readonly overview: AppointmentOverview;
  readonly reminderLead?: () => Promise<ReminderLead>;
}) {
  const { appointment, taskBook } = overview;
  // An appointment without a task book has no page to open here, so its press leads to the list of
  // jobs instead.
  const location = taskBook === undefined ? locations.cleanerMyJobs : locations.cleanerTaskBook(taskBook.id);
  // The actions are a sibling of the list item, not part of it, so pressing one does not also
  // trigger the item's navigation.
  return (
    <View>
      <List.Item
        testID={`dashboard.agenda.item.${appointment.id}`}
        title={appointment.apartmentName}
        description={() => (
          <TileLines text={agendaLines(appointment, planNameOf(overview))} numberOfLines={4} />
        )}
        right={() => (
          <PassiveChip text={agendaState(overview)} testID={`dashboard.agenda.state.${appointment.id}`} />
        )}
        onPress={() => goTo(location)}
        role="button"
      />
      <AppointmentActions
        appointment={appointment}
        testID={`dashboard.agenda.actions.${appointment.id}`}
        reminderLead={reminderLead}
      />
    </View>
  );
}
