/*
 * Runs the offer operations against a test server and checks both directions: the request each one
 * sends and the record it makes of the answer. A table maps each case to a call with the method,
 * URL and body expected of it, and a shared helper turns the entries into tests. The remaining
 * tests cover an empty answer, the reading of answers and the escaping of ids, all through the one
 * client and server held in `on`.
 */
import { JobOfferDto } from '@/core/models/offer-appointment-records';
import { minimalJson } from '@/core/models/testing/record-arbitraries';
import {
  clientOnTestServer,
  testIdsInPaths,
  testRequestShapes,
  type RequestShape,
} from '@/core/network/testing/request-shapes';

import { acceptJobOffer, declineJobOffer, myJobOffers, proposeOfferPrice } from './offers-api';

const on = clientOnTestServer();

const SHAPES: Record<string, RequestShape> = {
  myJobOffers: {
    call: (a) => myJobOffers(a),
    method: 'GET',
    url: '/api/cleaners/me/offers',
    answer: [minimalJson(JobOfferDto)],
  },
  acceptJobOffer: {
    call: (a) => acceptJobOffer(a, 'o-1'),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/accept',
    answer: minimalJson(JobOfferDto),
  },
  declineJobOffer: {
    call: (a) => declineJobOffer(a, 'o-1'),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/decline',
    answer: minimalJson(JobOfferDto),
  },
  proposeOfferPrice: {
    call: (a) => proposeOfferPrice(a, { offerId: 'o-1', hourlyRate: 24 }),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/propose-price',
    body: '{"price":null,"hourlyRate":24}',
    answer: minimalJson(JobOfferDto),
  },
  'proposeOfferPrice with neither amount': {
    // JSON leaves out undefined members, so this entry pins that absent amounts are sent as
    // explicit nulls.
    call: (a) => proposeOfferPrice(a, { offerId: 'o-1' }),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/propose-price',
    body: '{"price":null,"hourlyRate":null}',
    answer: minimalJson(JobOfferDto),
  },
};

describe('request shapes of the offer operations', () => {
  testRequestShapes(on, SHAPES);

  test('acceptJobOffer on an empty JSON body fails with "Leere Antwort von {path}."', async () => {
    // The answer has to hold an offer, so an empty body must reject with the filled-in path
    // instead of resolving to nothing.
    on.server.answer({ body: '' });
    await expect(acceptJobOffer(on.api, 'o-1')).rejects.toThrow(
      'Leere Antwort von /api/cleaners/me/offers/o-1/accept.',
    );
  });

  test('answers are read into their records', async () => {
    on.server.answer({ json: [] });
    await expect(myJobOffers(on.api)).resolves.toEqual([]);
    on.server.answer({
      json: { ...minimalJson(JobOfferDto), status: 'PriceProposed', proposedPriceAmount: 24 },
    });
    expect(await proposeOfferPrice(on.api, { offerId: 'o', price: 24 })).toMatchObject({
      status: 'PriceProposed',
      proposedPriceAmount: 24,
    });
  });
});

describe('ids in paths', () => {
  // The percent sign of the id is itself escaped, so "o%2F1" becomes "o%252F1" and stays one path
  // segment.
  testIdsInPaths(on, [
    ['acceptJobOffer', (a) => acceptJobOffer(a, 'o%2F1'), '/api/cleaners/me/offers/o%252F1/accept'],
  ]);
});
