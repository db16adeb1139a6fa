import { locations } from '@/core/navigation/locations';
import { useMyApplicationsQuery } from '@/features/applications';
import { goTo } from '@/ui/go';

import { ApplicationsSummary } from './applications-summary';
import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';

export function ApplicationsSection() {
  const applications = useMyApplicationsQuery();
  return (
    <DashboardCard
      icon="file-document-outline"
      title="Meine Bewerbungen"
      onPress={() => goTo(locations.cleanerMyApplications)}
      testID="dashboard.myApplications"
    >
      <CardState
        data={applications.data}
        failed={applications.error !== null || applications.failureReason !== null}
        loadingTestID="dashboard.myApplications.loading"
        failureText="Bewerbungen konnten nicht geladen werden."
        failureTestID="dashboard.myApplications.error"
      >
        {(data) => <ApplicationsSummary applications={data} />}
      </CardState>
    </DashboardCard>
  );
}
