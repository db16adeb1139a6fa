import { CleanerPage } from '@/ui/cleaner-page';
import { QueryList } from '@/ui/query-list';

import { AppointmentTile } from './components/appointment-tile';
import { useMyAppointmentsQuery } from './data/my-appointments-query';

/**
 * "/cleaner/my-jobs": all appointments in the service's order. The list is kept for the run, so
 * coming back shows it at once; only pulling loads it again, and with it the dashboard's overviews.
 */
export function MyJobsScreen() {
  return (
    <CleanerPage title="Meine Termine" backTestID="jobs.back">
      <QueryList
        query={useMyAppointmentsQuery()}
        testIDs={{ loading: 'jobs.loading', error: 'jobs.error', empty: 'jobs.empty', list: 'jobs.list' }}
        emptyText="Keine Termine."
        layout="tiles"
        keyOf={(appointment) => appointment.id}
        renderEntry={(appointment) => <AppointmentTile appointment={appointment} />}
      />
    </CleanerPage>
  );
}
