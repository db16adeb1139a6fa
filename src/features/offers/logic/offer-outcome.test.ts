/*
 * Checks how an offer's status string becomes an outcome, a label and a place in the filtered
 * lists. Each known status is followed through all of these, then unknown ones through the
 * fallback, and last a mixed list through both filters.
 */
import { offerOf } from '@/testing/marketplace-fixtures';

import { isOfferOpen, offerOutcome, offerOutcomeLabels, openOffers, waitingForHost } from './offer-outcome';

describe('how an offer stands for the cleaner', () => {
  test.each([
    ['Pending', 'Wartet auf Ihre Antwort', { answerable: true, waitingForHost: false }],
    [
      'PriceProposed',
      'Preis vorgeschlagen – der Host bestätigt',
      { answerable: false, waitingForHost: true },
    ],
    ['Accepted', 'Angenommen', { answerable: false, waitingForHost: false }],
    ['Declined', 'Abgelehnt', { answerable: false, waitingForHost: false }],
    ['Withdrawn', 'Zurückgezogen', { answerable: false, waitingForHost: false }],
  ])('an offer with status %p reads %p, and %p', (status, label, stands) => {
    const offer = offerOf({ status });
    expect(offerOutcomeLabels[offerOutcome(offer)]).toBe(label);
    // `waitingForHost` takes a list, so the single offer is wrapped and a length of 1 means that
    // it waits.
    expect({ answerable: isOfferOpen(offer), waitingForHost: waitingForHost([offer]).length === 1 }).toEqual(
      stands,
    );
  });

  // An offer that expired, say: the cleaner can no longer answer it, so it must not read as open.
  test.each(['Expired', 'pending', ''])(
    'a status the app does not know (%p) reads as withdrawn',
    (status) => {
      // Statuses are matched by exact spelling, so lower-case "pending" falls through to withdrawn
      // just as "Expired" and the empty string do.
      expect(offerOutcome(offerOf({ status }))).toBe(offerOutcome(offerOf({ status: 'Withdrawn' })));
      expect(offerOutcomeLabels[offerOutcome(offerOf({ status }))]).toBe('Zurückgezogen');
    },
  );
});

describe('open offers and those waiting for the host', () => {
  // The index becomes the id, which tells the two pending offers, o-1 and o-4, apart and makes
  // their order checkable.
  const offers = ['Accepted', 'Pending', 'PriceProposed', 'Expired', 'Pending', 'PriceProposed'].map(
    (status, index) => offerOf({ id: `o-${index}`, status }),
  );

  test('only a pending offer is open, and the filters keep the order of the list', () => {
    expect(offers.map(isOfferOpen)).toEqual([false, true, false, false, true, false]);
    expect(openOffers(offers).map((offer) => offer.id)).toEqual(['o-1', 'o-4']);
    expect(waitingForHost(offers).map((offer) => offer.id)).toEqual(['o-2', 'o-5']);
  });
});
