/*
 * Pins down the offer line for the combinations of price, hourly rate and total.
 */
import type { JsonObject } from '@/core/models/json';
import { applicationOf } from '@/testing/marketplace-fixtures';

import { offerText } from './offer-text';

describe('offerText', () => {
  // The total matters only beside a positive rate: 80 on its own still gives "Kein Angebot
  // hinterlegt", and the 50 next to a price of 95 is not shown. Amounts of 0 or less count as not
  // offered, so a price of -5 falls through to the rate, and a rate of 0 to the fallback.
  test.each<[string, JsonObject, string]>([
    [
      'a price wins over a rate',
      { offeredPrice: 95, offeredHourlyRate: 25, offeredTotal: 50 },
      'Mein Angebot: 95,00 €',
    ],
    ['a rate without a total', { offeredHourlyRate: 25, offeredTotal: 0 }, 'Mein Angebot: 25,00 €/h'],
    [
      'a rate with its total',
      { offeredHourlyRate: 22, offeredTotal: 44 },
      'Mein Angebot: 22,00 €/h · ergibt 44,00 €',
    ],
    [
      'a price of 0 leaves the rate',
      { offeredPrice: 0, offeredHourlyRate: 23, offeredTotal: 0 },
      'Mein Angebot: 23,00 €/h',
    ],
    ['neither amount', { offeredTotal: 80 }, 'Kein Angebot hinterlegt'],
    [
      'amounts of 0 and less',
      { offeredPrice: -5, offeredHourlyRate: 0, offeredTotal: 0 },
      'Kein Angebot hinterlegt',
    ],
  ])('%s', (_case, members, text) => {
    expect(offerText(applicationOf(members))).toBe(text);
  });
});
