import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { CentredProgress } from '@/ui/centred-progress';
import { CentredText } from '@/ui/centred-text';
import { CleanerPage } from '@/ui/cleaner-page';
import { pageColumn } from '@/ui/page-column';
import { queryView } from '@/ui/query-view';
import { usePullToRefresh } from '@/ui/use-pull-to-refresh';

import { OfferCard } from './components/offer-card';
import { useMyOffersQuery } from './data/my-offers-query';
import { openOffers, waitingForHost } from './logic/offer-outcome';

/** "/cleaner/offers": the direct offers of hosts, open ones first, with the outcome of each answer. */
export function OffersScreen() {
  const { colors } = useTheme();
  const offers = useMyOffersQuery();
  const refresh = usePullToRefresh(offers.refetch);
  const [snack, setSnack] = useState<string>();
  const view = queryView(offers);

  let body;
  if (view.kind === 'loading') body = <CentredProgress testID="offers.loading" />;
  else if (view.kind === 'failure') {
    body = (
      <CentredText
        text={`Angebote konnten nicht geladen werden: ${String(view.failure)}`}
        testID="offers.error"
      />
    );
  } else if (view.data.length === 0) {
    body = <CentredText text="Zurzeit liegt kein Angebot eines Hosts vor." testID="offers.empty" />;
  } else {
    const waiting = waitingForHost(view.data).length;
    body = (
      <FlatList
        data={view.data}
        keyExtractor={(offer) => offer.id}
        renderItem={({ item }) => <OfferCard offer={item} onReport={setSnack} />}
        contentContainerStyle={styles.list}
        refreshing={refresh.refreshing}
        onRefresh={refresh.onRefresh}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="titleMedium" testID="offers.openCount">
              {openOffers(view.data).length} offene(s) Angebot(e)
            </Text>
            {waiting > 0 && (
              <Text
                variant="bodySmall"
                style={{ color: colors.onSurfaceVariant }}
                testID="offers.waitingCount"
              >
                {waiting} Preisvorschlag/-vorschläge warten auf den Host
              </Text>
            )}
          </View>
        }
        testID="offers.list"
      />
    );
  }

  return (
    <CleanerPage title="Angebote" backTestID="offers.back">
      {body}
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

const styles = StyleSheet.create({
  list: { ...pageColumn, padding: 16, gap: 12 },
  header: { gap: 4 },
});
