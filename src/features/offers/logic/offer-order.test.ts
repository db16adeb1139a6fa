/*
 * Checks the order of the offer list: open offers first, then the newest first within each group.
 * Each case gives offers as id, status and sending time, and the ids expected after sorting.
 */
import { offerOf } from '@/testing/marketplace-fixtures';

import { inOfferOrder } from './offer-order';

describe('inOfferOrder', () => {
  test.each<[string, [id: string, status: string, sentAtUtc: string][], string[]]>([
    [
      'open offers of Monday and Tuesday before an accepted one of Wednesday',
      [
        ['monday', 'Pending', '2025-03-03T09:00:00Z'],
        ['wednesday', 'Accepted', '2025-03-05T09:00:00Z'],
        ['tuesday', 'Pending', '2025-03-04T09:00:00Z'],
      ],
      ['tuesday', 'monday', 'wednesday'],
    ],
    [
      'the others newest first, whatever their status, a proposal included',
      [
        ['proposed', 'PriceProposed', '2025-03-01T09:00:00Z'],
        ['declined', 'Declined', '2025-03-02T09:00:00Z'],
        ['expired', 'Expired', '2025-03-03T09:00:00Z'],
        ['open', 'Pending', '2025-02-01T09:00:00Z'],
      ],
      ['open', 'expired', 'declined', 'proposed'],
    ],
    [
      // A local time and a UTC instant compare as instants, not as texts.
      'times in different zones by their instant',
      [
        ['earlier', 'Pending', '2025-03-03T10:30:00+02:00'],
        ['later', 'Pending', '2025-03-03T09:00:00Z'],
      ],
      ['later', 'earlier'],
    ],
  ])('%s', (_case, offers, order) => {
    // In the time zone case 10:30 at +02:00 is 08:30 UTC, so it sorts after 09:00 UTC although its
    // text is the greater one.
    const given = offers.map(([id, status, sentAtUtc]) => offerOf({ id, status, sentAtUtc }));
    // Array sort works in place, so the ids are noted beforehand to prove that the given list
    // keeps its order.
    const before = given.map((offer) => offer.id);
    expect(inOfferOrder(given).map((offer) => offer.id)).toEqual(order);
    expect(given.map((offer) => offer.id)).toEqual(before);
  });
});
