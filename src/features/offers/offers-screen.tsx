/*
 * Shows the offers of one query and tells how each answer to them went. The query result goes to
 * the list and also to the hook that works out its age, and the list calls back for the header
 * with the counts and for the cards. A card passes its outcome text up into the screen's state,
 * and that text opens the one snack bar below the list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { locations } from '@/core/navigation/locations';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { CleanerPage } from '@/ui/cleaner-page';
import { goTo } from '@/ui/go';
import { pageColumn } from '@/ui/page-column';
import { QueryList } from '@/ui/query-list';

import { OfferCard } from './components/offer-card';
import { useMyOffersQuery } from './data/my-offers-query';
import { openOffers, waitingForHost } from './logic/offer-outcome';

/** "/cleaner/offers": the direct offers of hosts, open ones first, with the outcome of each answer. */
export function OffersScreen() {
  // Undefined means that no snack bar is open; a text both opens it and is what it says. As the
  // state belongs to the screen, the text outlives a card that leaves the list after a reload.
  const [snack, setSnack] = useState<string>();
  const query = useMyOffersQuery();
  const age = useAnswerAge(query, 'offers.age');

  return (
    <CleanerPage title="Angebote" backTestID="offers.back">
      <QueryList
        query={query}
        age={age}
        testIDs={{
          loading: 'offers.loading',
          error: 'offers.error',
          empty: 'offers.empty',
          list: 'offers.list',
        }}
        failureText={(failure) => `Angebote konnten nicht geladen werden: ${String(failure)}`}
        emptyText="Zurzeit liegt kein Angebot eines Hosts vor."
        layout="cards"
        keyOf={(offer) => offer.id}
        renderEntry={(offer) => (
          <OfferCard
            offer={offer}
            onReport={setSnack}
            onOpen={() => goTo(locations.cleanerOfferDetail(offer.id))}
          />
        )}
        header={(offers) => <OfferCounts offers={offers} />}
      />
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        wrapperStyle={pageColumn}
        testID="offers.snackbar"
      >
        {snack ?? ''}
      </Snackbar>
    </CleanerPage>
  );
}

function OfferCounts({ offers }: { readonly offers: readonly JobOfferDto[] }) {
  const { colors } = useTheme();
  // The number decides whether the second line appears and is also printed in it. The comparison
  // with 0 is needed: `waiting && …` would yield the number 0 itself, which React Native does not
  // accept outside a Text.
  const waiting = waitingForHost(offers).length;
  return (
    <View style={styles.header}>
      <Text variant="titleMedium" testID="offers.openCount">
        {openOffers(offers).length} offene(s) Angebot(e)
      </Text>
      {waiting > 0 && (
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} testID="offers.waitingCount">
          {waiting} Preisvorschlag/-vorschläge warten auf den Host
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 4 },
});
