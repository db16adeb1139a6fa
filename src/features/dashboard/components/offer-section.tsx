/*
 * Loads the cleaner's offers and shows them in a card that leads to the offers screen;
 * OfferSummary does the counting once the data is there.
 */
import { locations } from '@/core/navigation/locations';
import { useAnswerAge } from '@/core/services/use-answer-age';
import { useMyOffersQuery } from '@/features/offers';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { OfferSummary } from './offer-summary';

export function OfferSection() {
  const offers = useMyOffersQuery();
  const age = useAnswerAge(offers, 'dashboard.offers.age');
  // failureReason is set after the first failed attempt, while error waits until the retries are
  // used up, so the card hears of trouble early.
  return (
    <OverviewCard
      icon="handshake-outline"
      title="Angebote von Hosts"
      link={{ kind: 'wholeCard', testID: 'dashboard.offers', onPress: () => goTo(locations.cleanerOffers) }}
      data={offers.data}
      age={age}
      failed={offers.error !== null || offers.failureReason !== null}
      stateTestIDs={{ loading: 'dashboard.offers.loading', error: 'dashboard.offers.error' }}
      failureText="Angebote konnten nicht geladen werden."
    >
      {(data) => <OfferSummary offers={data} />}
    </OverviewCard>
  );
}
