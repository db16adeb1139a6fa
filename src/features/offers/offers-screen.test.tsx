/*
 * Tests the offer card and the offer list against a local service. The card tests render made-up
 * offers directly, to cover each mix of status, price and details; the list tests create offers
 * through the service's dev routes and answer them by pressing through the dialogs. Each test
 * signs in anew and gets its own `sent` record, but the service and its offers are shared. A list
 * may therefore hold offers of earlier tests, which is why elements are found by offer id.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';

import type { JsonObject } from '@/core/models/json';
import { JobOfferDto } from '@/core/models/offer-appointment-records';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { offerOf } from '@/testing/marketplace-fixtures';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { devPost, withServices } from '@/testing/screen-services';
import { signedInServices } from '@/testing/signed-in-services';

import { OfferCard } from './components/offer-card';
import { OffersScreen } from './offers-screen';

// One service for the file; each test that acts answers an offer of its own.
let service: TestService;

// Starting the service can outlast Jest's default of five seconds for a hook, hence the limit of
// 30 seconds.
beforeAll(async () => {
  service = await startTestService();
}, 30_000);

afterAll(() => service.close());

const signedIn = () => signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);

/**
 * Without `priceAmount` the member is undefined and drops out of the JSON, which gives an open
 * offer that has no price yet. `more` is spread last, so it can override the members before it.
 */
async function newOffer(priceAmount?: number, more: JsonObject = {}): Promise<string> {
  const offer = (await devPost(service.origin, '/dev/offers', {
    email: DEMO_CLEANER.email,
    priceAmount,
    ...more,
  })) as JsonObject;
  return String(offer.id);
}

describe('OfferCard', () => {
  // The columns are the case, the offer's members, the status text, the price text and the buttons
  // expected. Accepting needs some price above 0, the host's or a proposal; proposing and
  // declining need only an open offer. "Expired" is unknown and reads as withdrawn: its 70 € stay
  // visible, but no button is left.
  test.each<[string, JsonObject, string, string, string[]]>([
    [
      'an open offer without a price',
      { status: 'Pending' },
      'Wartet auf Ihre Antwort',
      'Preis noch offen – nennen Sie Ihren Preis.',
      ['propose', 'decline'],
    ],
    [
      'an open offer with a price',
      { status: 'Pending', priceAmount: 120, priceBasis: 'FixedPrice' },
      'Wartet auf Ihre Antwort',
      '120,00 € je Reinigung',
      ['accept', 'propose', 'decline'],
    ],
    [
      'an open offer with only a proposal',
      { status: 'Pending', proposedPriceAmount: 25, proposedPriceBasis: 'HourlyRate' },
      'Wartet auf Ihre Antwort',
      '25,00 € je Stunde (Ihr Vorschlag)',
      ['accept', 'propose', 'decline'],
    ],
    [
      'an offer whose price waits for the host',
      { status: 'PriceProposed', proposedPriceAmount: 110 },
      'Preis vorgeschlagen – der Host bestätigt',
      '110,00 € je Reinigung (Ihr Vorschlag)',
      [],
    ],
    [
      'an offer of an unknown status',
      { status: 'Expired', priceAmount: 70 },
      'Zurückgezogen',
      '70,00 € je Reinigung',
      [],
    ],
  ])('%s', async (_case, members, status, price, buttons) => {
    const { services } = await signedIn();
    render(<OfferCard offer={offerOf(members)} onReport={jest.fn()} />, { wrapper: withServices(services) });
    expect(screen.getByTestId('offers.status.o-1')).toHaveTextContent(status);
    expect(screen.getByTestId('offers.price.o-1')).toHaveTextContent(price);
    // Keeps the action names whose button is present, in this fixed order, so one comparison
    // catches a missing button as well as a surplus one.
    const shown = ['accept', 'propose', 'decline'].filter((action) =>
      screen.queryByTestId(`offers.${action}.o-1`),
    );
    expect(shown).toEqual(buttons);
  });

  // The first two cases name no place, so "14482 Potsdam" comes from the fixture's defaults.
  // Unknown parts vanish together with their separator: without a postal code, " Potsdam" is
  // trimmed to "Potsdam", and with nothing known the line is empty.
  test.each<[string, JsonObject, string]>([
    [
      'place, day and hours',
      { startDate: '2025-03-05T09:00:00Z', preferredStartTime: '13:00:00', preferredEndTime: '16:00:00' },
      '14482 Potsdam · 05.03.2025 · 13:00 – 16:00 Uhr',
    ],
    ['hours without their end', { preferredStartTime: '13:00:00' }, '14482 Potsdam · ab 13:00 Uhr'],
    ['a city without a postal code', { postalCode: '', city: 'Potsdam' }, 'Potsdam'],
    ['no place and no day', { postalCode: '', city: '', preferredStartTime: '' }, ''],
  ])('the details line: %s', async (_case, members, details) => {
    const { services } = await signedIn();
    render(<OfferCard offer={offerOf(members)} onReport={jest.fn()} />, { wrapper: withServices(services) });
    expect(screen.getByTestId('offers.details.o-1')).toHaveTextContent(details);
  });
});

describe('OfferCard without a connection', () => {
  // The online state is global to the query library, so it is restored even when the test fails
  // halfway; otherwise later tests would run offline.
  afterEach(() => onlineManager.setOnline(true));

  test('its answers are off and say why; pressed, they open no question', async () => {
    const { services } = await signedIn();
    const offer = offerOf({ status: 'Pending', priceAmount: 120, priceBasis: 'FixedPrice' });
    render(<OfferCard offer={offer} onReport={jest.fn()} />, { wrapper: withServices(services) });
    // The card hears of the change through a subscription, so the switch is wrapped in `act` to
    // have it rendered before the checks.
    await act(async () => onlineManager.setOnline(false));

    for (const action of ['accept', 'propose', 'decline']) {
      const button = screen.getByTestId(`offers.${action}.o-1`);
      expect(button).toBeDisabled();
      // The press must have no effect; the check for a dialog after the loop covers all three
      // buttons at once.
      fireEvent.press(button);
    }
    expect(screen.getByTestId('offers.offline.o-1')).toHaveTextContent('Ohne Verbindung nicht möglich');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Coming back online must free the buttons and remove the reason without the card being
    // mounted again.
    await act(async () => onlineManager.setOnline(true));
    expect(screen.getByTestId('offers.accept.o-1')).toBeEnabled();
    expect(screen.queryByTestId('offers.offline.o-1')).toBeNull();
  });
});

describe('OffersScreen', () => {
  test('a list of one accepted offer counts no open offer and shows no waiting line', async () => {
    const { services } = await signedIn();
    // The record is turned back into JSON because it stands in for the body of the service's
    // answer, which the client then reads as usual.
    const accepted = JobOfferDto.toJson(offerOf({ id: 'o-9', status: 'Accepted', priceAmount: 85 }));
    // A fault with status 200 replaces the list's content, not its success. The shared service may
    // hold open offers from other tests, and the count of 0 needs a list known in full.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/offers',
      method: 'GET',
      status: 200,
      body: [accepted],
      count: 1,
    });
    render(<OffersScreen />, { wrapper: withServices(services) });

    expect(await screen.findByTestId('offers.openCount')).toHaveTextContent('0 offene(s) Angebot(e)');
    // The waiting line is left out when its count is 0, whereas the open count is shown even then.
    expect(screen.queryByTestId('offers.waitingCount')).toBeNull();
    expect(screen.getByTestId('offers.card.o-9')).toBeOnTheScreen();
  });

  // The second column is both the button's action and a part of the dialog's test ids, so one body
  // serves both questions.
  test.each([
    ['"Annehmen"', 'accept', 'Angebot annehmen?'],
    ['"Ablehnen"', 'decline', 'Angebot ablehnen?'],
  ])(
    'the question of %s names apartment, date and price; cancelling it sends nothing and leaves the card idle',
    async (_case, answer, question) => {
      // Apartment and day are set to values of this test's own, so the dialog can only pass by
      // showing this offer and not another card's.
      const offerId = await newOffer(90, {
        apartmentName: 'Kapitänshaus Wismar',
        startDate: '2030-05-01T08:00:00Z',
      });
      const { services, sent } = await signedIn();
      render(<OffersScreen />, { wrapper: withServices(services) });
      fireEvent.press(await screen.findByTestId(`offers.${answer}.${offerId}`));
      const dialog = await screen.findByTestId(`offers.${answer}.dialog`);
      expect(within(dialog).getByText(question)).toBeOnTheScreen();
      expect(within(dialog).getByTestId(`offers.${answer}.apartment`)).toHaveTextContent(
        'Kapitänshaus Wismar',
      );
      expect(within(dialog).getByTestId(`offers.${answer}.when`)).toHaveTextContent(
        '01.05.2030 · 10:00 – 14:00 Uhr',
      );
      // The offer is created with 90 and no basis; a basis other than the hourly rate reads "je
      // Reinigung".
      expect(within(dialog).getByTestId(`offers.${answer}.price`)).toHaveTextContent('90,00 € je Reinigung');
      fireEvent.press(within(dialog).getByRole('button', { name: 'Abbrechen' }));

      // The dialog may take a moment to close, so its absence is awaited before the card is
      // checked for being idle.
      await waitFor(() => expect(screen.queryByTestId(`offers.${answer}.dialog`)).toBeNull());
      // Only POST requests count here, because loading the list has already sent a GET.
      expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
      expect(screen.queryByTestId('offers.busy')).toBeNull();
      expect(screen.getByTestId(`offers.status.${offerId}`)).toHaveTextContent('Wartet auf Ihre Antwort');
      expect(screen.getByTestId(`offers.${answer}.${offerId}`)).toBeEnabled();
    },
  );

  test('"Ablehnen" in the question declines the offer, says so and shows it declined', async () => {
    const offerId = await newOffer(90);
    const { services, sent } = await signedIn();
    render(<OffersScreen />, { wrapper: withServices(services) });
    fireEvent.press(await screen.findByTestId(`offers.decline.${offerId}`));
    // Checked between the two presses: the card's button alone must send nothing, as declining
    // waits for the answer to the question.
    expect(sent.filter((request) => request.method === 'POST')).toEqual([]);
    const dialog = await screen.findByTestId('offers.decline.dialog');
    // Searched within the dialog, so that a button of the same name on a card cannot be the one
    // pressed.
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ablehnen' }));

    expect(await screen.findByTestId('offers.snackbar')).toHaveTextContent('Angebot abgelehnt.');
    // The status changes only once the declined offer reaches the list, which can be after the
    // snack bar appears.
    await waitFor(() =>
      expect(screen.getByTestId(`offers.status.${offerId}`)).toHaveTextContent('Abgelehnt'),
    );
    // A declined offer is no longer open, so its answer buttons are gone and it cannot be declined
    // twice.
    expect(screen.queryByTestId(`offers.decline.${offerId}`)).toBeNull();
    expect(sent.filter((request) => request.method === 'POST').map(({ path }) => path)).toEqual([
      `/api/cleaners/me/offers/${offerId}/decline`,
    ]);
  });

  test('a refused answer shows the service’s message, frees the buttons and reloads nothing', async () => {
    const offerId = await newOffer(90);
    const { services, sent } = await signedIn();
    // The 409 is set for this offer's decline path alone, so the list still loads and the refusal
    // comes only after the confirming press.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: `/api/cleaners/me/offers/${offerId}/decline`,
      status: 409,
      body: { error: 'Das Angebot ist nicht mehr offen.' },
      count: 1,
    });
    render(<OffersScreen />, { wrapper: withServices(services) });
    fireEvent.press(await screen.findByTestId(`offers.decline.${offerId}`));
    fireEvent.press(await screen.findByTestId('offers.decline.confirm'));

    // Read without waiting, directly after the press: the busy state has to be there before the
    // service answers. The propose button is checked too, because a running answer blocks the
    // card's other answers as well.
    expect(screen.getByTestId('offers.busy')).toBeOnTheScreen();
    expect(screen.getByTestId(`offers.propose.${offerId}`)).toBeDisabled();
    expect(await screen.findByTestId('offers.snackbar')).toHaveTextContent(
      'Das Angebot ist nicht mehr offen.',
    );
    // By the time the message shows, the busy state must have ended, so that the cleaner can try
    // again.
    expect(screen.queryByTestId('offers.busy')).toBeNull();
    expect(screen.getByTestId(`offers.decline.${offerId}`)).toBeEnabled();
    // The complete list of requests is compared: one GET from opening the screen and the refused
    // POST. A second GET would mean that the list was reloaded although nothing had changed.
    expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'GET /api/cleaners/me/offers',
      `POST /api/cleaners/me/offers/${offerId}/decline`,
    ]);
  });

  test('a proposed price from the dialog is sent, confirmed in the snack bar, and the offer waits for the host', async () => {
    // Created without a price, so proposing one is the way forward for this offer, as it cannot be
    // accepted yet.
    const offerId = await newOffer();
    const { services, sent } = await signedIn();
    render(<OffersScreen />, { wrapper: withServices(services) });
    fireEvent.press(await screen.findByTestId(`offers.propose.${offerId}`));
    fireEvent.changeText(await screen.findByTestId('offers.propose.amount'), '130');
    fireEvent.press(screen.getByTestId('offers.propose.send'));

    expect(await screen.findByTestId('offers.snackbar')).toHaveTextContent(
      'Preis vorgeschlagen — der Host bestätigt ihn noch.',
    );
    // The text "130" is sent as the number 130. The test leaves the dialog's kind of price
    // untouched, so the amount goes out as the price of the cleaning and the hourly rate as null.
    expect(sent.find((request) => request.method === 'POST')?.json).toEqual({ hourlyRate: null, price: 130 });
    const card = screen.getByTestId(`offers.card.${offerId}`);
    // The new status is awaited within this offer's card, since the snack bar can appear before
    // the updated offer does.
    await waitFor(() =>
      expect(within(card).getByTestId(`offers.status.${offerId}`)).toHaveTextContent(
        'Preis vorgeschlagen – der Host bestätigt',
      ),
    );
  });
});
