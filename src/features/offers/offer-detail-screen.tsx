/*
 * Shows one offer, picked by the route's id out of the cleaner's whole offer list, since no
 * request for a single offer is made here. The query's view decides the body: progress, an error
 * text, a notice that the offer is gone, or the card with the job below it. The card reports the
 * result of an answer through `onReport`, and the screen shows that text in its snack bar.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAnswerAge } from '@/core/services/use-answer-age';
import { AnswerAge } from '@/ui/answer-age';
import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';

import { OfferCard } from './components/offer-card';
import { OfferJob } from './components/offer-job';
import { useMyOffersQuery } from './data/my-offers-query';

/**
 * "/cleaner/offers/:id": what a direct offer is for, before the cleaner answers it: the offer with its
 * answers on top, then the job as far as the service describes it (duration, tasks, and the exact
 * address once the job is the cleaner's).
 */
export function OfferDetailScreen() {
  // The id defaults to an empty string, so a missing parameter ends in a lookup and not in a
  // crash.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const query = useMyOffersQuery();
  const view = queryView(query);
  const age = useAnswerAge(query, 'offers.detail.age');
  // Undefined means that no message is shown; text and visibility both derive from this one value.
  const [snack, setSnack] = useState<string>();

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="offers.detail.loading" />;
  else if (view.kind === 'failure') {
    body = (
      <CentredText
        text={`Angebote konnten nicht geladen werden: ${String(view.failure)}`}
        testID="offers.detail.error"
      />
    );
  } else {
    // The offer is looked up again on each render, so a reloaded list updates card and job, and an
    // offer that has left the list turns into the missing notice.
    const offer = view.data.find((one) => one.id === id);
    body =
      offer === undefined ? (
        <CentredText text="Dieses Angebot liegt nicht mehr vor." testID="offers.detail.missing" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="offers.detail">
          {age !== undefined && <AnswerAge age={age} />}
          <OfferCard offer={offer} onReport={setSnack} />
          <OfferJob offer={offer} />
        </ScrollView>
      );
  }

  return (
    <CleanerPage title="Angebot" backTestID="offers.detail.back">
      {body}
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        wrapperStyle={pageColumn}
        testID="offers.detail.snackbar"
      >
        {snack ?? ''}
      </Snackbar>
    </CleanerPage>
  );
}

const styles = StyleSheet.create({
  content: { ...pageColumn, padding: 16, gap: 12 },
});
