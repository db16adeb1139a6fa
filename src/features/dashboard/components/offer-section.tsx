import { locations } from '@/core/navigation/locations';
import { useMyOffersQuery } from '@/features/offers';
import { goTo } from '@/ui/go';

import { CardState } from './card-state';
import { DashboardCard } from './dashboard-card';
import { OfferSummary } from './offer-summary';

export function OfferSection() {
  const offers = useMyOffersQuery();
  return (
    <DashboardCard
      icon="handshake-outline"
      title="Angebote von Hosts"
      onPress={() => goTo(locations.cleanerOffers)}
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
