/*
 * Condenses the offers into one line with up to two counts, or a note when both counts are zero.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { openOffers, waitingForHost } from '@/features/offers';
import { CardNote } from '@/ui/card-note';

/** How many offers wait for the cleaner's answer and how many proposals wait for the host. */
export function OfferSummary({ offers }: { readonly offers: readonly JobOfferDto[] }) {
  const open = openOffers(offers).length;
  const waiting = waitingForHost(offers).length;
  // Tests the counts and not offers.length, so a list whose offers fall into neither group gets
  // the note too.
  if (open === 0 && waiting === 0) {
    return <CardNote text="Zurzeit kein offenes Angebot." testID="dashboard.offers.empty" />;
  }
  // A zero count becomes an empty text and drops out before the join: 2 and 0 give "2 offene(s)
  // Angebot(e)" without a separator.
  const parts = [
    open > 0 ? `${open} offene(s) Angebot(e)` : '',
    waiting > 0 ? `${waiting} Preisvorschlag/-vorschläge beim Host` : '',
  ];
  return (
    <Text variant="bodyLarge" style={styles.summary} testID="dashboard.offers.summary">
      {parts.filter((part) => part !== '').join(' · ')}
    </Text>
  );
}

const styles = StyleSheet.create({
  summary: { paddingHorizontal: 16, paddingVertical: 4 },
});
