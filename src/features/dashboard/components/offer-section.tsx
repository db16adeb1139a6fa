import { locations } from '@/core/navigation/locations';
import { useMyOffersQuery } from '@/features/offers';
import { goTo } from '@/ui/go';
import { OverviewCard } from '@/ui/overview-card';

import { OfferSummary } from './offer-summary';

export function OfferSection() {
  const offers = useMyOffersQuery();
  return (
    <OverviewCard
      icon="handshake-outline"
      title="Angebote von Hosts"
      link={{ kind: 'wholeCard', testID: 'dashboard.offers', onPress: () => goTo(locations.cleanerOffers) }}
      data={offers.data}
      failed={offers.error !== null || offers.failureReason !== null}
      stateTestIDs={{ loading: 'dashboard.offers.loading', error: 'dashboard.offers.error' }}
      failureText="Angebote konnten nicht geladen werden."
    >
      {(data) => <OfferSummary offers={data} />}
    </OverviewCard>
  );
}
