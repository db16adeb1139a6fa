/*
 * Drives the detail screen through a real router and a local service, from the offer list or
 * straight from a URL. `openAt` signs in, reads the offers for their ids, and mounts both screens
 * on the same services, so taps, requests and reloads run as in the app. The tests follow an offer
 * before and after it is accepted, with the job's detail refused, and with an id that is not in
 * the list. Requests recorded in `sent` show what the screens themselves asked for.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import type { JobOfferDto } from '@/core/models/offer-appointment-records';
import { DEMO_CLEANER } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { withServices } from '@/testing/screen-services';
import { serviceSuite } from '@/testing/service-suite';
import { signedInServices } from '@/testing/signed-in-services';

import { myJobOffers } from './data/offers-api';
import { OfferDetailScreen } from './offer-detail-screen';
import { OffersScreen } from './offers-screen';

// expo-router's standard-navigation bridge ships ES modules only; no navigator of this app uses it.
jest.mock('standard-navigation', () => ({}));

// Fresh demo data for each test: one accepts an offer.
const service = serviceSuite();

// renderRouter turns fake timers on; the reset before the next test and the service's end need real ones.
afterEach(() => jest.useRealTimers());

/** The offers of the demo cleaner as the service lists them, and the router at `initialUrl`. */
async function openAt(initialUrl: string) {
  const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
  const offers = await myJobOffers(services.api);
  // Emptying the array in place keeps the reference that the services record into; a new array
  // would stay empty. It drops the list request made just above, so `sent` starts with the
  // screen's own.
  sent.length = 0;
  // Both routes are mounted because the first test goes from the list to the detail; the others
  // open the detail by its URL.
  const router = renderRouter(
    { 'cleaner/offers/index': OffersScreen, 'cleaner/offers/[id]': OfferDetailScreen },
    { initialUrl, wrapper: withServices(services) },
  );
  return { offers, router, sent };
}

/**
 * Looks an offer up by apartment name, as the ids come from the service. It throws when the demo
 * data lack the name, so a test stops here with a clear message and not later on an undefined id.
 */
const offerNamed = (offers: readonly JobOfferDto[], name: string) => {
  const offer = offers.find((one) => one.apartmentName === name);
  if (offer === undefined) throw new Error(`The demo data have no offer for ${name}`);
  return offer;
};

/** A host's fresh open offer with a price, on a job without tasks, at the service's default address. */
async function newOffer(): Promise<string> {
  // The price matters: an open offer without one shows no accept button, and the test that uses
  // this offer presses it.
  const offer = (await service.dev('/dev/offers', { email: DEMO_CLEANER.email, priceAmount: 90 })) as {
    id: string;
  };
  return offer.id;
}

// A fact's row holds its label before the value.
const inRow = { exact: false };

describe('OfferDetailScreen', () => {
  test('a tap on a card opens what the offer is for: day, hours, duration, tasks, and the town alone', async () => {
    const { offers, router } = await openAt('/cleaner/offers');
    const offer = offerNamed(offers, 'Seevilla am Griebnitzsee');
    fireEvent.press(await screen.findByTestId(`offers.open.${offer.id}`));

    expect(await screen.findByTestId('offers.detail')).toBeOnTheScreen();
    expect(router.getPathname()).toBe(`/cleaner/offers/${offer.id}`);
    // The window and the duration are separate facts: the cleaning takes 2 h somewhere within the
    // four hours from 10:00 to 14:00.
    expect(screen.getByTestId('offers.detail.window')).toHaveTextContent('10:00 – 14:00 Uhr', inRow);
    // The duration belongs to the job, which is loaded separately from the offer, so it is awaited
    // although the offer is already on screen. The tasks checked below come with it.
    expect(await screen.findByTestId('offers.detail.duration')).toHaveTextContent('2 h', inRow);
    const tasks = within(screen.getByTestId('offers.detail.tasks'));
    expect(tasks.getByText('Küche')).toBeOnTheScreen();
    expect(tasks.getByText('• Dusche und WC reinigen (Pflicht) · 25 min')).toBeOnTheScreen();
    // While the offer is unanswered the address is postal code and town, with a hint in place of
    // the maps link. Accepting swaps the two, as the next test shows.
    expect(screen.getByTestId('offers.detail.address')).toHaveTextContent('14482 Potsdam', inRow);
    expect(screen.getByTestId('offers.detail.addressHint')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers.detail.maps')).toBeNull();
    // The offer's answers stand on its detail as on its card, which opens nothing here.
    expect(screen.getByTestId(`offers.accept.${offer.id}`)).toBeEnabled();
    // The card's opening control would lead to the page already shown, so it must be absent here.
    expect(screen.queryByTestId(`offers.open.${offer.id}`)).toBeNull();
  });

  test('accepting on the detail shows the job as the cleaner’s, with its exact address', async () => {
    const offerId = await newOffer();
    const { sent } = await openAt(`/cleaner/offers/${offerId}`);
    expect(await screen.findByTestId('offers.detail.noTasks')).toHaveTextContent(
      'Die Aufgaben hat der Host noch nicht beschrieben.',
    );
    expect(screen.getByTestId('offers.detail.address')).toHaveTextContent('23570 Lübeck', inRow);

    // The first press only opens the question; the offer is accepted by the confirm button in it.
    fireEvent.press(screen.getByTestId(`offers.accept.${offerId}`));
    fireEvent.press(await screen.findByTestId('offers.accept.confirm'));

    expect(await screen.findByTestId('offers.detail.snackbar')).toHaveTextContent(
      'Angenommen. Der Auftrag ist jetzt Ihrer.',
    );
    // The snack bar can appear before the reloaded data do, so the exact address is waited for and
    // not read at once.
    await waitFor(() =>
      expect(screen.getByTestId('offers.detail.address')).toHaveTextContent(
        'Uferweg 12, 23570 Lübeck',
        inRow,
      ),
    );
    expect(screen.getByTestId(`offers.status.${offerId}`)).toHaveTextContent('Angenommen');
    expect(screen.getByTestId('offers.detail.maps')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers.detail.addressHint')).toBeNull();
    // Comparing the whole list of POST paths proves that one confirmed question sends exactly one
    // acceptance and nothing else.
    expect(sent.filter((request) => request.method === 'POST').map(({ path }) => path)).toEqual([
      `/api/cleaners/me/offers/${offerId}/accept`,
    ]);
  });

  test('without the job’s detail the offer’s own day and hours stand, and the screen says what is missing', async () => {
    // This sign-in serves only to find the offer's job id, which the fault's path needs. `openAt`
    // signs in again for the screen.
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    const offer = offerNamed(await myJobOffers(services.api), 'Hafenloft Kiellinie');
    // The fault must be in place before the screen opens, or the job's detail would load normally.
    // It covers the job's path alone, so the offer list still answers and the card can be shown.
    await service.dev('/dev/faults', {
      kind: 'status',
      path: `/api/marketplace/jobs/${offer.cleaningJobId}`,
      method: 'GET',
      status: 404,
      body: { error: 'Ausschreibung nicht gefunden.' },
    });
    await openAt(`/cleaner/offers/${offer.id}`);

    expect(await screen.findByTestId('offers.detail.job.error')).toHaveTextContent(
      'Dauer und Aufgaben sind zurzeit nicht abrufbar.',
    );
    // Window and town are still known from the offer itself, while duration and tasks exist only
    // in the refused job detail and so are left out.
    expect(screen.getByTestId('offers.detail.window')).toHaveTextContent('10:00 – 14:00 Uhr', inRow);
    expect(screen.getByTestId('offers.detail.address')).toHaveTextContent('24105 Kiel', inRow);
    expect(screen.queryByTestId('offers.detail.duration')).toBeNull();
    expect(screen.queryByTestId('offers.detail.tasks')).toBeNull();
  });

  test('an offer the service no longer lists says so', async () => {
    // The list loads normally but holds no offer with the id "weg", which must give the missing
    // text and not the load error.
    await openAt('/cleaner/offers/weg');
    expect(await screen.findByTestId('offers.detail.missing')).toHaveTextContent(
      'Dieses Angebot liegt nicht mehr vor.',
    );
  });
});
