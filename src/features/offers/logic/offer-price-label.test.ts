/*
 * Checks the price text of an offer card against a table: each row hands a few members to the
 * offer fixture and names the label expected for them. Together the rows pin the order of choice,
 * a proposal above 0 before the host's price, and that each amount is shown with its own basis.
 */
import type { JsonObject } from '@/core/models/json';
import { offerOf } from '@/testing/marketplace-fixtures';

import { offerPriceLabel } from './offer-price-label';

describe('offerPriceLabel', () => {
  // A label of undefined stands for an offer on which neither amount is above 0. The basis is
  // compared by case: 'hourlyrate' is not the hourly basis and falls to 'je Reinigung', as a
  // missing basis does.
  test.each<[string, JsonObject, string | undefined]>([
    ['a price per cleaning', { priceAmount: 120, priceBasis: 'FixedPrice' }, '120,00 € je Reinigung'],
    ['a price without a basis', { priceAmount: 120 }, '120,00 € je Reinigung'],
    ['an hourly price', { priceAmount: 24, priceBasis: 'HourlyRate' }, '24,00 € je Stunde'],
    ['a basis compared exactly', { priceAmount: 24, priceBasis: 'hourlyrate' }, '24,00 € je Reinigung'],
    [
      'a proposal before the host’s price',
      {
        priceAmount: 120,
        priceBasis: 'FixedPrice',
        proposedPriceAmount: 25,
        proposedPriceBasis: 'HourlyRate',
      },
      '25,00 € je Stunde (Ihr Vorschlag)',
    ],
    [
      'a proposal with its own basis, not the host’s',
      {
        priceAmount: 24,
        priceBasis: 'HourlyRate',
        proposedPriceAmount: 1234.5,
        proposedPriceBasis: 'FixedPrice',
      },
      '1.234,50 € je Reinigung (Ihr Vorschlag)',
    ],
    [
      'a proposal of 0 under the host’s price',
      { priceAmount: 95, proposedPriceAmount: 0 },
      '95,00 € je Reinigung',
    ],
    ['no price at all', {}, undefined],
    ['prices of 0 and less', { priceAmount: 0, proposedPriceAmount: -10 }, undefined],
  ])('%s', (_case, members, label) => {
    expect(offerPriceLabel(offerOf(members))).toBe(label);
  });
});
