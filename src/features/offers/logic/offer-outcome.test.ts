import { offerOf } from '@/testing/marketplace-fixtures';

import { isOfferOpen, offerOutcome, offerOutcomeLabels, openOffers, waitingForHost } from './offer-outcome';

describe('offerOutcome', () => {
  test.each([
    ['Pending', 'open', 'Wartet auf Ihre Antwort'],
    ['PriceProposed', 'priceProposed', 'Preis vorgeschlagen – der Host bestätigt'],
    ['Accepted', 'accepted', 'Angenommen'],
    ['Declined', 'declined', 'Abgelehnt'],
    ['Withdrawn', 'withdrawn', 'Zurückgezogen'],
    ['Expired', 'withdrawn', 'Zurückgezogen'],
    ['pending', 'withdrawn', 'Zurückgezogen'],
    ['', 'withdrawn', 'Zurückgezogen'],
  ])('status %p is %s, shown as %p', (status, name, label) => {
    const outcome = offerOutcome(offerOf({ status }));
    expect(outcome).toBe(name);
    expect(offerOutcomeLabels[outcome]).toBe(label);
  });
});

describe('open offers and those waiting for the host', () => {
  const offers = ['Accepted', 'Pending', 'PriceProposed', 'Expired', 'Pending', 'PriceProposed'].map(
    (status, index) => offerOf({ id: `o-${index}`, status }),
  );

  test('only a pending offer is open, and the filters keep the order of the list', () => {
    expect(offers.map(isOfferOpen)).toEqual([false, true, false, false, true, false]);
    expect(openOffers(offers).map((offer) => offer.id)).toEqual(['o-1', 'o-4']);
    expect(waitingForHost(offers).map((offer) => offer.id)).toEqual(['o-2', 'o-5']);
  });
});
