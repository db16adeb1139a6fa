/*
 * Fills the agenda card from the overviews query: reminders first, then the appointments, then
 * today's route. All three parts work on the same loaded overviews, and the heading's link leads
 * to the full list of jobs.
 */
import { View } from 'react-native';

import type { DateTime } from '@/core/models/date-time';
import { locations } from '@/core/navigation/locations';
import { upcomingOverviews, useAppointmentOverviewsQuery } from '@/features/appointments';
import { AppointmentReminders, TodayRoute, useReminderLeadReader } from '@/features/appointments/screens';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { AgendaList } from './agenda-list';

export function AgendaSection({ now }: { readonly now: DateTime }) {
  const overviews = useAppointmentOverviewsQuery();
  const reminderLead = useReminderLeadReader();
  // The reminders get their count from the same `upcomingOverviews(data, now)` call that the
  // agenda list makes. Change the selection in one place only and the count no longer matches the
  // tiles on screen.
  return (
    <OverviewCard
      icon="calendar-month-outline"
      title="Heute und als Nächstes"
      link={{ kind: 'showAll', testID: 'dashboard.myJobs', onPress: () => goTo(locations.cleanerMyJobs) }}
      data={overviews.data}
      age={overviews.age}
      failed={overviews.failure !== undefined}
      stateTestIDs={{ loading: 'dashboard.agenda.loading', error: 'dashboard.agenda.error' }}
      failureText="Termine konnten nicht geladen werden."
    >
      {(data) => (
        // One child: the card hands its children an `index`, which a fragment cannot take.
        <View>
          <AppointmentReminders overviews={data} shownCount={upcomingOverviews(data, now).length} />
          <AgendaList overviews={data} now={now} reminderLead={reminderLead} />
          <TodayRoute overviews={data} now={now} />
        </View>
      )}
    </OverviewCard>
  );
}
