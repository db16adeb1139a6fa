import { FlatList } from 'react-native';
import { Divider } from 'react-native-paper';

import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { AppointmentTile } from './components/appointment-tile';
import { useMyAppointmentsQuery } from './data/my-appointments-query';

/**
 * "/cleaner/my-jobs": all appointments in the service's order. The list is kept for the run, so
 * coming back shows it at once; only pulling loads it again, and with it the dashboard's overviews.
 */
export function MyJobsScreen() {
  const appointments = useMyAppointmentsQuery();
  const refresh = usePullToRefresh(appointments.refetch);
  const view = queryView(appointments);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="jobs.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="jobs.error" />;
  } else if (view.data.length === 0) {
    body = <CentredText text="Keine Termine." testID="jobs.empty" />;
  } else {
    body = (
      <FlatList
        data={view.data}
        keyExtractor={(appointment) => appointment.id}
        renderItem={({ item }) => <AppointmentTile appointment={item} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={pageColumn}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        testID="jobs.list"
      />
    );
  }

  return (
    <CleanerPage title="Meine Termine" backTestID="jobs.back">
      {body}
    </CleanerPage>
  );
}
