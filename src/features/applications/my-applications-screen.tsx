import { FlatList, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { ApplicationCard } from './components/application-card';
import { useMyApplicationsQuery } from './data/my-applications-query';
import { applicationCounts } from './logic/application-outcome';

/**
 * "/cleaner/my-applications". Applications on jobs the host has paused are only counted: the cleaner
 * can do nothing about them until the host resumes the job.
 */
export function MyApplicationsScreen() {
  const { colors } = useTheme();
  const applications = useMyApplicationsQuery();
  const refresh = usePullToRefresh(applications.refetch);
  const view = queryView(applications);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="applications.loading" />;
  else if (view.kind === 'failure') {
    body = <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="applications.error" />;
  } else if (view.data.length === 0) {
    body = <CentredText text="Sie haben sich noch nicht beworben." testID="applications.empty" />;
  } else {
    const [active, paused] = applicationCounts(view.data);
    body = (
      <FlatList
        data={view.data.filter((application) => !application.isJobPaused)}
        keyExtractor={(application) => application.id}
        renderItem={({ item }) => <ApplicationCard application={item} />}
        contentContainerStyle={styles.list}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="titleMedium" testID="applications.activeCount">
              {active} aktive Bewerbung(en)
            </Text>
            {active === 0 && (
              <Text
                variant="bodyMedium"
                style={{ color: colors.onSurfaceVariant }}
                testID="applications.noActive"
              >
                Zurzeit ist keine Bewerbung aktiv.
              </Text>
            )}
          </View>
        }
        ListFooterComponent={
          paused > 0 ? (
            <Text
              variant="bodySmall"
              style={[styles.footer, { color: colors.onSurfaceVariant }]}
              testID="applications.pausedSummary"
            >
              {paused} Bewerbung(en) auf pausierte Ausschreibungen
            </Text>
          ) : null
        }
        testID="applications.list"
      />
    );
  }

  return (
    <CleanerPage title="Meine Bewerbungen" backTestID="applications.back">
      {body}
    </CleanerPage>
  );
}

const styles = StyleSheet.create({
  list: { ...pageColumn, padding: 16, gap: 12 },
  header: { gap: 4 },
  footer: { textAlign: 'center', marginTop: 4 },
});
