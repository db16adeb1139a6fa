import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { CleanerPage } from '@/ui/cleaner-page';
import { QueryList } from '@/ui/query-list';

import { ApplicationCard } from './components/application-card';
import { useMyApplicationsQuery } from './data/my-applications-query';
import { applicationCounts } from './logic/application-outcome';

/**
 * "/cleaner/my-applications". Applications on jobs the host has paused are only counted: the cleaner
 * can do nothing about them until the host resumes the job.
 */
export function MyApplicationsScreen() {
  return (
    <CleanerPage title="Meine Bewerbungen" backTestID="applications.back">
      <QueryList
        query={useMyApplicationsQuery()}
        testIDs={{
          loading: 'applications.loading',
          error: 'applications.error',
          empty: 'applications.empty',
          list: 'applications.list',
        }}
        emptyText="Sie haben sich noch nicht beworben."
        layout="cards"
        shown={(applications) => applications.filter((application) => !application.isJobPaused)}
        keyOf={(application) => application.id}
        renderEntry={(application) => <ApplicationCard application={application} />}
        header={(applications) => <ActiveCount applications={applications} />}
        // No footer at all without paused ones: an empty one would still take its gap below the cards.
        footer={(applications) => {
          const [, paused] = applicationCounts(applications);
          return paused > 0 ? <PausedSummary paused={paused} /> : null;
        }}
      />
    </CleanerPage>
  );
}

function ActiveCount({ applications }: { readonly applications: readonly CleanerApplicationDto[] }) {
  const { colors } = useTheme();
  const [active] = applicationCounts(applications);
  return (
    <View style={styles.header}>
      <Text variant="titleMedium" testID="applications.activeCount">
        {active} aktive Bewerbung(en)
      </Text>
      {active === 0 && (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="applications.noActive">
          Zurzeit ist keine Bewerbung aktiv.
        </Text>
      )}
    </View>
  );
}

function PausedSummary({ paused }: { readonly paused: number }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodySmall"
      style={[styles.footer, { color: colors.onSurfaceVariant }]}
      testID="applications.pausedSummary"
    >
      {paused} Bewerbung(en) auf pausierte Ausschreibungen
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { gap: 4 },
  footer: { textAlign: 'center', marginTop: 4 },
});
