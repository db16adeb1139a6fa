/*
 * Connects the query for the cleaner's applications with a card that is pressable as a whole and
 * leads to the full list. The summary receives the loaded records and does the counting.
 */
import { locations } from '@/core/navigation/locations';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { useMyApplicationsQuery } from '@/features/applications';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { ApplicationsSummary } from './applications-summary';

export function ApplicationsSection() {
  const applications = useMyApplicationsQuery();
  const age = useAnswerAge(applications, 'dashboard.myApplications.age');
  // `failureReason` is set from the first failed attempt on, `error` only once the retries are
  // used up. Checking both reports the failure while the query is still retrying.
  return (
    <OverviewCard
      icon="file-document-outline"
      title="Meine Bewerbungen"
      link={{
        kind: 'wholeCard',
        testID: 'dashboard.myApplications',
        onPress: () => goTo(locations.cleanerMyApplications),
      }}
      data={applications.data}
      age={age}
      failed={applications.error !== null || applications.failureReason !== null}
      stateTestIDs={{ loading: 'dashboard.myApplications.loading', error: 'dashboard.myApplications.error' }}
      failureText="Bewerbungen konnten nicht geladen werden."
    >
      {(data) => <ApplicationsSummary applications={data} />}
    </OverviewCard>
  );
}
