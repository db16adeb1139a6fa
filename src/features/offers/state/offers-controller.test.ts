/*
 * Runs the controller against a real local service that is started once for all tests, and checks
 * what it sends, which states it publishes and what the watched queries hold afterwards. The
 * set-up signs in, watches both lists and empties the request log, so a test sees just what its
 * own action causes. Each test then creates an offer, acts on it, waits for the lists where it
 * needs their new content, and stops the watching at its end.
 */
import { FormatError } from '@/core/models/format-error';
import { requestLines } from '@/core/offline/testing/sync-fixture';
import { myApplicationsQueryOptions } from '@/features/applications';
import { DEMO_CLEANER, dev, startTestService, type TestService } from '@/testing/local-service';
import { signedInServices } from '@/testing/signed-in-services';
import { watch } from '@/testing/watch-query';

import type { OfferActionState } from './offers-controller';
import { offersControllerOf } from './offers-controller';
import { myOffersQueryOptions } from '../data/my-offers-query';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

/** A fresh offer for each test, so that tests sharing the service never answer the same one. */
async function newOffer(priceAmount?: number): Promise<string> {
  const answer = await dev(service.origin, 'POST', '/dev/offers', { email: DEMO_CLEANER.email, priceAmount });
  // Stops with the status here, as an undefined id would otherwise surface later as an odd failure
  // of the action under test.
  if (answer.status !== 201) throw new Error(`The offer was not sent: ${answer.status}`);
  return answer.body.id as string;
}

async function setUp() {
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER);
  const { api, queryClient: client } = services;
  const controller = offersControllerOf(services);
  // Both lists have to be in use before the action: invalidating a query refetches it by default
  // only while something observes it, and the tests expect those two GET requests.
  const offers = watch(client, myOffersQueryOptions(api));
  const applications = watch(client, myApplicationsQueryOptions(api));
  const settled = () => Promise.all([offers.settled(), applications.settled()]);
  await settled();
  // The first loads are over by now, so their requests can be dropped. The array is emptied in
  // place because later requests are added to this same array.
  sent.length = 0;
  const states: OfferActionState[] = [];
  controller.subscribe(() => states.push(controller.getState()));
  const stop = () => [offers, applications].forEach((one) => one.stop());
  return { services, sent, controller, settled, states, stop };
}

describe('OffersController', () => {
  test.each([
    ['accept', 'Angenommen. Der Auftrag ist jetzt Ihrer.', 'accept', 'Accepted'],
    ['decline', 'Angebot abgelehnt.', 'decline', 'Declined'],
  ] as const)(
    '%s: the service changes the offer, then the offers and the applications load again',
    async (operation, text, path, status) => {
      const { sent, controller, settled, states, stop } = await setUp();
      const offerId = await newOffer(80);

      expect(await controller[operation](offerId)).toBe(true);
      // The controller starts both reloads without awaiting them and then returns true, so the new
      // status can be read only after the lists have settled.
      const [offers] = await settled();

      // Comparing the whole list also fixes the order: the POST has ended before either list is
      // requested again.
      expect(requestLines(sent)).toEqual([
        `POST /api/cleaners/me/offers/${offerId}/${path}`,
        'GET /api/cleaners/me/offers',
        'GET /api/cleaners/me/applications',
      ]);
      expect(offers.data?.find((offer) => offer.id === offerId)?.status).toBe(status);
      // One entry only: the first action also resets the state to the shared empty object, but the
      // controller already holds that object and no change is published.
      expect(states).toEqual([{ message: text }]);
      stop();
    },
  );

  test('a proposal sends exactly the amount it is given', async () => {
    const { sent, controller, settled, states, stop } = await setUp();
    const offerId = await newOffer();

    expect(await controller.proposePrice(offerId, 22.5, undefined)).toBe(true);
    const [offers] = await settled();

    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: `/api/cleaners/me/offers/${offerId}/propose-price`,
    });
    // The amount that was not given goes out as an explicit null, and 22.5 is neither rounded nor
    // turned into text.
    expect(sent[0]?.json).toEqual({ hourlyRate: 22.5, price: null });
    expect(offers.data?.find((offer) => offer.id === offerId)).toMatchObject({
      status: 'PriceProposed',
      proposedPriceAmount: 22.5,
      proposedPriceBasis: 'HourlyRate',
    });
    expect(states.at(-1)).toEqual({ message: 'Preis vorgeschlagen — der Host bestätigt ihn noch.' });
    stop();
  });

  test('a refusal publishes the service’s message, reloads nothing, and the next action starts empty', async () => {
    const { sent, controller, states, stop } = await setUp();
    const withoutPrice = await newOffer();

    expect(await controller.accept(withoutPrice)).toBe(false);
    // The POST stands alone because a refusal returns before the two lists are invalidated.
    expect(requestLines(sent)).toEqual([`POST /api/cleaners/me/offers/${withoutPrice}/accept`]);
    expect(states).toEqual([
      { error: 'Ohne Preis lässt sich das Angebot nicht annehmen – nennen Sie zuerst Ihren Preis.' },
    ]);

    const withPrice = await newOffer(60);
    // Not awaited on purpose: the action runs synchronously up to its first await, so the earlier
    // error is already cleared when the call returns, before the service has answered.
    const accepting = controller.accept(withPrice);
    expect(controller.getState()).toEqual({});
    expect(await accepting).toBe(true);
    expect(states.at(-1)).toEqual({ message: 'Angenommen. Der Auftrag ist jetzt Ihrer.' });
    stop();
  });

  test('an answer that is not an offer passes its format error on and publishes no outcome', async () => {
    const { controller, states, stop } = await setUp();
    const offerId = await newOffer(70);
    await dev(service.origin, 'POST', '/dev/faults', {
      kind: 'malformed',
      path: `/api/cleaners/me/offers/${offerId}/decline`,
      count: 1,
    });

    // A format error is no `ApiError`, so the controller throws it on. That skips both the reloads
    // and the outcome, and the state stays at the empty object set when the action began.
    await expect(controller.decline(offerId)).rejects.toBeInstanceOf(FormatError);
    expect(states).toEqual([]);
    expect(controller.getState()).toEqual({});
    stop();
  });
});
