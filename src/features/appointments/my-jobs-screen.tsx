import { useMemo } from 'react';

import { DateTime } from '@/core/models/date-time';
import { useServices } from '@/core/services/services-context';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { AnswerAge } from '@/ui/answer-age';
import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { AppointmentSections } from './components/appointment-sections';
import { useAppointmentOverviewsQuery } from './data/appointment-overviews-query';
import { useMyAppointmentsQuery } from './data/my-appointments-query';
import { useReminderLeadReader } from './data/reminder-lead-query';

/**
 * "/cleaner/my-jobs": the appointments by day, today's first. The list is kept for the run, so coming
 * back shows it at once; only pulling loads it again, and with it the dashboard's overviews.
 */
export function MyJobsScreen() {
  const { clock } = useServices().platform;
  const query = useMyAppointmentsQuery();
  const overviews = useAppointmentOverviewsQuery().data;
  const reminderLead = useReminderLeadReader();
  const refresh = usePullToRefresh(query.refetch);
  // The day the screen opened on: it does not move under the cleaner's thumb while it is open.
  const now = useMemo(() => DateTime.now(clock), [clock]);
  const view = queryView(query);
  const age = useAnswerAge(query, 'jobs.age');

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="jobs.loading" />;
  else if (view.kind === 'failure')
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="jobs.error" />;
  else if (view.data.length === 0) body = <CentredText text="Keine Termine." testID="jobs.empty" />;
  else
    body = (
      <AppointmentSections
        appointments={view.data}
        overviews={overviews}
        now={now}
        reminderLead={reminderLead}
        refresh={refresh}
      />
    );
  return (
    <CleanerPage title="Meine Termine" backTestID="jobs.back">
      {age === undefined ? null : <AnswerAge age={age} inset />}
      {body}
    </CleanerPage>
  );
}
