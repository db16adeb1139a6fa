/*
 * Shows the one job whose id is in the route. The state of the query is reduced to loading,
 * failure or data, and each gives a different body. The page frame with title and back button
 * surrounds all three, so the user can leave in any state.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { useAnswerAge } from '@/core/services/use-answer-age';
import { AnswerAge } from '@/ui/answer-age';
import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';

import { AppliedNote } from './components/applied-note';
import { ApplyForm } from './components/apply-form';
import { Headline } from './components/headline';
import { TaskList } from './components/task-list';
import { useMarketplaceJobQuery } from './data/marketplace-job-query';

/** "/cleaner/marketplace/:id": one job in full and, until the cleaner has applied, the apply form. */
export function MarketplaceDetailScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const query = useMarketplaceJobQuery(id);
  const view = queryView(query);
  // This hook stands before the branches because React needs the same hooks in the same order on
  // every render.
  const age = useAnswerAge(query, 'marketplace.detail.age');

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="marketplace.detail.loading" />;
  else if (view.kind === 'failure') {
    body = (
      <CentredText text={`Fehler beim Laden: ${String(view.failure)}`} testID="marketplace.detail.error" />
    );
  } else {
    // Only the data case is left here. The form below is keyed by the job's id, so a change to
    // another job mounts a new form instead of carrying over what was typed for the previous one.
    const job = view.data;
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="marketplace.detail"
      >
        {age !== undefined && <AnswerAge age={age} />}
        <Headline job={job} />
        {job.rooms.length > 0 && <TaskList rooms={job.rooms} />}
        {job.hasApplied ? <AppliedNote /> : <ApplyForm key={job.id} job={job} />}
      </ScrollView>
    );
  }

  return (
    <CleanerPage title="Ausschreibung" backTestID="marketplace.detail.back">
      {body}
    </CleanerPage>
  );
}

const styles = StyleSheet.create({
  content: { ...pageColumn, padding: 16, gap: 12 },
});
