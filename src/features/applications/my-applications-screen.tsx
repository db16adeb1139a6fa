/*
 * Shows the cleaner's applications in one scrolling page, split by whether the job is paused. A
 * single query supplies everything: the list body takes the applications on running jobs, while
 * the header counts and the footer work from the full answer. The empty text is thus for a cleaner
 * who has not applied at all; with paused applications only, the header and footer still appear.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { CleanerPage } from '@/ui/cleaner-page';
import { QueryList } from '@/ui/query-list';

import { ApplicationCard } from './components/application-card';
import { useMyApplicationsQuery } from './data/my-applications-query';
import { applicationCounts } from './logic/application-outcome';

/**
 * Used for both the body and the footer, negated there, so each application lands in exactly one
 * of the two.
 */
const onRunningJob = (application: CleanerApplicationDto) => !application.isJobPaused;

/**
 * "/cleaner/my-applications". Applications on jobs the host has paused come last, under their count:
 * the cleaner can do nothing about them until the host resumes the job, but should still see which
 * they are.
 */
export function MyApplicationsScreen() {
  const query = useMyApplicationsQuery();
  const age = useAnswerAge(query, 'applications.age');
  return (
    <CleanerPage title="Meine Bewerbungen" backTestID="applications.back">
      <QueryList
        query={query}
        age={age}
        testIDs={{
          loading: 'applications.loading',
          error: 'applications.error',
          empty: 'applications.empty',
          list: 'applications.list',
        }}
        emptyText="Sie haben sich noch nicht beworben."
        layout="cards"
        shown={(applications) => applications.filter(onRunningJob)}
        keyOf={(application) => application.id}
        renderEntry={(application) => <ApplicationCard application={application} />}
        header={(applications) => <ActiveCount applications={applications} />}
        // No footer at all without paused ones: an empty one would still take its gap below the cards.
        footer={(applications) => {
          // Gets the full answer, not the filtered entries of the body, or no paused application
          // would be found here.
          const paused = applications.filter((application) => !onRunningJob(application));
          return paused.length > 0 ? <PausedApplications paused={paused} /> : null;
        }}
      />
    </CleanerPage>
  );
}

/**
 * The count can be lower than the number of cards below it. Four cards on running jobs, one each
 * waiting, accepted, rejected and given away, make 1 active application.
 */
function ActiveCount({ applications }: { readonly applications: readonly CleanerApplicationDto[] }) {
  const { colors } = useTheme();
  // Takes only the first of the pair; the paused number is left to the footer, which counts its
  // own list.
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

/**
 * Expects at least one application, as the caller checks. The cards are the same as in the body
 * and add the paused notice themselves, so nothing has to be passed down for it.
 */
function PausedApplications({ paused }: { readonly paused: readonly CleanerApplicationDto[] }) {
  const { colors } = useTheme();
  return (
    <View style={styles.paused}>
      <Text
        variant="titleSmall"
        style={[styles.pausedSummary, { color: colors.onSurfaceVariant }]}
        testID="applications.pausedSummary"
      >
        {paused.length} Bewerbung(en) auf pausierte Ausschreibungen
      </Text>
      {paused.map((application) => (
        <ApplicationCard key={application.id} application={application} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 4 },
  // The cards' own gap, as in the list above.
  paused: { gap: 12 },
  pausedSummary: { marginTop: 4 },
});
