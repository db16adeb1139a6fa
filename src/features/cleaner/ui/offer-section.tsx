/*
 * Puts a summary of the hosts' offers on a card that opens the offers screen when pressed.
 */
import { locations } from '../../../core/router/locations';
import { useMyOffers } from '../data/my-offers-provider';
import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { go } from './go';
import { OfferSummary } from './offer-summary';

export function OfferSection() {
  // A set failureReason is enough to count as failed, even while error is still null; CardState
  // gets the two as one flag beside the data.
  const offers = useMyOffers();
  return (
    <DashboardCard
      icon="handshake-outline"
      title="Angebote von Hosts"
      onPress={() => go(locations.cleanerOffers)}
      testID="dashboard.offers"
    >
      <CardState
        data={offers.data}
        failed={offers.error !== null || offers.failureReason !== null}
        loadingTestID="dashboard.offers.loading"
        failureText="Angebote konnten nicht geladen werden."
        failureTestID="dashboard.offers.error"
      >
        {(data) => <OfferSummary offers={data} />}
      </CardState>
    </DashboardCard>
  );
}
