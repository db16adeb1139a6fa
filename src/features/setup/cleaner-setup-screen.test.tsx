/*
 * Renders the setup screen with a signed-in demo account against a local service and works it as a
 * cleaner would: typing, pressing, and reading the texts. Faults are registered with the service
 * before the screen renders, so that loads or saves fail in a chosen way. Most tests go through
 * one helper that waits for the loaded form and empties the request log; tests that look at
 * loading, a failed load or the router render the screen themselves. Saves are judged twice, by
 * the request that went out and by what the cards, the status and the snack bar show.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import type { CoreServices } from '@/core/services/core-services';
import { ServicesProvider } from '@/core/services/services-context';
import { DEMO_CLEANER, type DemoAccount, SECOND_CLEANER, TEST_DEV_KEY } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { serviceSuite } from '@/testing/service-suite';
import { signedInServices } from '@/testing/signed-in-services';

import { CleanerSetupScreen } from './cleaner-setup-screen';
import { consentDocuments } from './data/setup-api';

// expo-router's standard-navigation bridge ships ES modules only; no navigator of this app uses it.
jest.mock('standard-navigation', () => ({}));

// Fresh demo data for each test: saves change the cleaner's profile.
const service = serviceSuite();

// renderRouter turns fake timers on; the reset before the next test and the service's end need real ones.
afterEach(() => jest.useRealTimers());

/**
 * The wrapper option takes a component that gets nothing but children, so the services are bound
 * in a closure. Call it once per render: each call makes a new component type, and React would
 * remount the tree under a new type and lose what was typed.
 */
function withServices(services: CoreServices) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ServicesProvider services={services}>
        <PaperProvider>{children}</PaperProvider>
      </ServicesProvider>
    );
  };
}

/** The second demo cleaner is new: no rate, no tax data, no consent. */
async function renderSetup(account: DemoAccount = SECOND_CLEANER) {
  const { services, sent } = await signedInServices(service.origin, account, nodeHttpFetch);
  render(<CleanerSetupScreen />, { wrapper: withServices(services) });
  // The status appears only with the loaded form, so callers may use the direct getBy queries
  // afterwards.
  await screen.findByTestId('cleanerSetup.status');
  // Drops the requests of signing in and loading, so that the first entry a test finds is the one
  // its own press caused.
  sent.length = 0;
  return { services, sent };
}

/** Makes the service misbehave for matching requests (its development fault controls). */
async function addFault(rule: Record<string, unknown>): Promise<void> {
  // Sent straight to the service and not through the app's API client, so setting up a fault needs
  // no signed-in services and can come before them.
  const answer = await nodeHttpFetch(`${service.origin}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dev-key': TEST_DEV_KEY },
    body: JSON.stringify(rule),
  });
  if (answer.status !== 201) throw new Error(`The fault was not accepted: ${answer.status}`);
}

// An empty list of documents: the service has no invoicing terms to consent to.
const noTermsDocument = () =>
  addFault({ kind: 'status', path: '/api/consents/documents', method: 'GET', status: 200, body: [] });

describe('without a connection', () => {
  // The online state belongs to the whole module. Resetting it here also covers a test that fails
  // halfway, which would otherwise leave the tests after it offline.
  afterEach(() => onlineManager.setOnline(true));

  test('both saves are off, say why, and send nothing when pressed; they come back with the connection', async () => {
    const { sent } = await renderSetup();
    // The connection goes away only after the form has loaded, since without data there would be
    // no save buttons to look at. `act` lets the components that listen to the connection render
    // again before the checks.
    await act(async () => onlineManager.setOnline(false));

    for (const step of ['rate', 'billing']) {
      expect(screen.getByTestId(`cleanerSetup.${step}.save`)).toBeDisabled();
      expect(screen.getByTestId(`cleanerSetup.${step}.offline`)).toHaveTextContent(
        'Ohne Verbindung nicht möglich',
      );
      fireEvent.press(screen.getByTestId(`cleanerSetup.${step}.save`));
    }
    // Checked after both presses, so it covers the two cards together.
    expect(sent).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    for (const step of ['rate', 'billing']) {
      expect(screen.getByTestId(`cleanerSetup.${step}.save`)).toBeEnabled();
      expect(screen.queryByTestId(`cleanerSetup.${step}.offline`)).toBeNull();
    }
  });
});

describe('CleanerSetupScreen', () => {
  test('a new cleaner sees two of the three numbered steps open, named in order, and the account done', async () => {
    // The shared helper is not used because it waits until loading is over, and this test wants to
    // see the indicator first.
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    render(<CleanerSetupScreen />, { wrapper: withServices(services) });
    // Read without waiting: right after the first render no answer can have arrived yet.
    expect(screen.getByTestId('cleanerSetup.loading')).toBeOnTheScreen();

    // The account counts as done from the start, which leaves the rate and the billing: 3 − 1 = 2.
    expect(await screen.findByTestId('cleanerSetup.status')).toHaveTextContent(
      'Noch 2 von 3 Schritten offen',
    );
    expect(screen.getByTestId('cleanerSetup.status.detail')).toHaveTextContent(
      'Fehlt noch: Stundensatz, Abrechnung (Steuerangaben und Zustimmung zur Rechnungsstellung).',
    );
    expect(screen.getByText('Kurz-Weg zum ersten Auftrag')).toBeOnTheScreen();
    // The one button saves both fields of its card, and says so.
    expect(screen.getByTestId('cleanerSetup.rate.save')).toHaveTextContent(
      'Stundensatz und Profiltext speichern',
    );
    expect(screen.getByTestId('cleanerSetup.account.title')).toHaveTextContent('Jonas Weber');
    expect(screen.getByTestId('cleanerSetup.account.badge')).toHaveAccessibleName('Schritt 1 erledigt');
    // No "erledigt" follows the number while a step is open; the account above shows the other
    // form.
    expect(screen.getByTestId('cleanerSetup.rate.badge')).toHaveAccessibleName('Schritt 2');
    expect(screen.getByTestId('cleanerSetup.rate.input')).toHaveDisplayValue('');
  });

  test('"Unternehmen" and the small-business row hide the tax fields, which keep their text', async () => {
    await renderSetup();
    // Typed before anything is hidden, so that the last check can tell whether the text survived.
    fireEvent.changeText(screen.getByTestId('cleanerSetup.taxNumber.input'), '231/456/78901');
    expect(screen.queryByTestId('cleanerSetup.legalForm.input')).toBeNull();

    // Finding the radio is itself the check: getByRole throws unless one with this name and this
    // checked state exists. The presses below therefore also prove the state before them.
    const sellerType = (name: string, checked: boolean) => screen.getByRole('radio', { name, checked });
    fireEvent.press(sellerType('Unternehmen', false));
    expect(sellerType('Unternehmen', true)).toBeOnTheScreen();
    expect(sellerType('Einzelperson', false)).toBeOnTheScreen();
    expect(screen.getByTestId('cleanerSetup.legalForm.input')).toBeOnTheScreen();
    expect(screen.queryByTestId('cleanerSetup.taxNumber.input')).toBeNull();
    expect(screen.queryByTestId('cleanerSetup.vatId.input')).toBeNull();

    // Back to the individual seller first, so that the checkbox alone is the reason why the tax
    // number disappears next.
    fireEvent.press(sellerType('Einzelperson', false));
    const smallBusiness = 'Kleinunternehmerregelung nach § 19 UStG';
    fireEvent.press(screen.getByRole('checkbox', { name: smallBusiness, checked: false }));
    expect(screen.getByRole('checkbox', { name: smallBusiness, checked: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('cleanerSetup.taxNumber.input')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: smallBusiness, checked: true }));
    // The field was hidden twice, once by the seller type and once by the checkbox, and still
    // shows what was typed. The text therefore has to live in the form and not in the field.
    expect(screen.getByTestId('cleanerSetup.taxNumber.input')).toHaveDisplayValue('231/456/78901');
    // The label of the field shown again moves into place; let that animation end inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  });

  test('without the invoicing terms the consent row is disabled and no version is shown', async () => {
    // Has to come before the render, because the documents are read while the screen loads.
    await noTermsDocument();
    await renderSetup();
    expect(screen.getByTestId('cleanerSetup.terms.unavailable')).toHaveTextContent(
      'Der Text konnte nicht geladen werden — ohne ihn ist keine Zustimmung möglich.',
    );
    expect(screen.getByRole('checkbox', { name: 'Ich habe den Text gelesen und stimme zu' })).toBeDisabled();
    expect(screen.queryByTestId('cleanerSetup.terms.version')).toBeNull();
  });

  test('with the invoicing terms the text, its version and an enabled consent row are shown', async () => {
    const { services } = await renderSetup();
    // Asks the service for the same documents, so the expected version follows its demo data and
    // is not written down here.
    const [terms] = await consentDocuments(services.api);
    expect(screen.getByTestId('cleanerSetup.terms.version')).toHaveTextContent(`Fassung ${terms?.version}`);
    expect(screen.getByTestId('cleanerSetup.terms.accepted')).toBeEnabled();
  });

  test('a stored rate of 22.5 is shown as 22,50', async () => {
    await renderSetup(DEMO_CLEANER);
    // The number is written the German way, with a comma and two decimal places, so 22.5 gains a
    // zero.
    expect(screen.getByTestId('cleanerSetup.rate.input')).toHaveDisplayValue('22,50');
  });

  test('saving 22,50 sends 22.5, confirms, and the rate card shows its check mark after the reload', async () => {
    const { sent } = await renderSetup();
    // The spaces around both texts are deliberate: the request below has to carry the number 22.5
    // and the trimmed profile text.
    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), ' 22,50 ');
    fireEvent.changeText(screen.getByTestId('cleanerSetup.bio.input'), '  Gründlich und pünktlich.  ');
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));

    expect(await screen.findByTestId('cleanerSetup.rate.message')).toHaveTextContent(
      'Stundensatz und Profiltext gespeichert.',
    );
    expect(sent[0]).toMatchObject({
      method: 'PUT',
      json: { hourlyRate: 22.5, bio: 'Gründlich und pünktlich.' },
    });
    // The confirmation can appear before the reload has ended, and the badge follows the loaded
    // data, so it needs its own wait.
    await waitFor(() =>
      expect(screen.getByTestId('cleanerSetup.rate.badge')).toHaveAccessibleName('Schritt 2 erledigt'),
    );
    // Needs no wait of its own, since the badge has just shown that the new data arrived. Two
    // steps were open and the rate is now done: 2 − 1 = 1.
    expect(screen.getByTestId('cleanerSetup.status')).toHaveTextContent('Noch 1 von 3 Schritten offen');
    expect(screen.getByTestId('cleanerSetup.status.detail')).toHaveTextContent(
      'Fehlt noch: Abrechnung (Steuerangaben und Zustimmung zur Rechnungsstellung).',
    );
    // The reload does not refill the fields.
    expect(screen.getByTestId('cleanerSetup.rate.input')).toHaveDisplayValue(' 22,50 ');
  });

  // The form has one outcome at a time: a message and an error never stand together here, and the
  // later save replaces what the earlier one left.
  test('the latest outcome, of whichever card, carries the message or error of the whole form', async () => {
    await renderSetup();
    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), '0');
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));
    expect(await screen.findByTestId('cleanerSetup.error')).toHaveTextContent(
      'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.',
    );
    expect(screen.queryByTestId('cleanerSetup.message')).toBeNull();

    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), '22,50');
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));
    expect(await screen.findByTestId('cleanerSetup.message')).toHaveTextContent(
      'Stundensatz und Profiltext gespeichert.',
    );
    // Safe to check directly, because the message found above has taken the error's place.
    expect(screen.queryByTestId('cleanerSetup.error')).toBeNull();
  });

  // The odd rows guard against a plain `Number()` conversion. It would read "0x10" as 16 and
  // accept it, while the field must refuse it as no number. An empty field counts like 0 and gets
  // the message about the price, not the one about the format.
  test.each([
    ['abc', 'Bitte eine Zahl angeben, z. B. 24,50'],
    ['0', 'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.'],
    ['0x10', 'Bitte eine Zahl angeben, z. B. 24,50'],
    ['', 'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.'],
  ])('the rate %p is refused without a request and stays in the field', async (typed, message) => {
    const { sent } = await renderSetup();
    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), typed);
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));

    expect(await screen.findByTestId('cleanerSetup.rate.error')).toHaveTextContent(message);
    // The refusal comes from the form's own check, before any request; the log was emptied after
    // the load, so a single entry would mean that something was sent.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('cleanerSetup.rate.input')).toHaveDisplayValue(typed);
  });

  test.each([
    [
      'a refusal of the service shows its message',
      { kind: 'status', status: 503, body: { error: 'Der Dienst ist gerade nicht erreichbar.' } },
      'Der Dienst ist gerade nicht erreichbar.',
    ],
    [
      'an unreadable answer shows a message of its own',
      { kind: 'malformed' },
      'Das Speichern ist fehlgeschlagen. Bitte versuche es noch einmal.',
    ],
  ])(
    'while a save runs the inputs and buttons are disabled; %s and enables them again',
    async (_case, fault, message) => {
      // Limited to PUT because the screen loads the profile from the same path with GET, and that
      // load has to succeed for the form to appear.
      await addFault({ ...fault, path: '/api/cleaners/me', method: 'PUT' });
      await renderSetup();
      fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), '19');
      fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));

      // Controls of both cards are listed although only the rate is saved: one running save locks
      // the whole form.
      const controls = [
        'cleanerSetup.rate.input',
        'cleanerSetup.bio.input',
        'cleanerSetup.rate.save',
        'cleanerSetup.taxNumber.input',
        'cleanerSetup.smallBusiness',
        'cleanerSetup.terms.accepted',
        'cleanerSetup.billing.save',
      ];
      // There must be no await between the press and these checks. They run while the request is
      // still under way, and a wait could let the save end first.
      for (const id of controls) expect(screen.getByTestId(id)).toBeDisabled();
      // The seller type consists of several radios, so each segment is checked and not the group
      // around them.
      for (const segment of within(screen.getByTestId('cleanerSetup.sellerType')).getAllByRole('radio')) {
        expect(segment).toBeDisabled();
      }

      expect(await screen.findByTestId('cleanerSetup.rate.error')).toHaveTextContent(message);
      expect(screen.getByTestId('cleanerSetup.snackbar')).toHaveTextContent(message);
      // Enabled again in the same step that shows the failure, so no further wait is needed. The
      // typed rate is still there for another try.
      for (const id of controls) expect(screen.getByTestId(id)).toBeEnabled();
      expect(screen.getByTestId('cleanerSetup.rate.input')).toHaveDisplayValue('19');
    },
  );

  // Each outcome stands inside its own card, right below the button, and in the snack bar at the
  // foot of the screen; the other card shows none.
  test.each([
    ['a saved rate', 'rate', '18', 'message', 'Stundensatz und Profiltext gespeichert.'],
    [
      'a refused rate',
      'rate',
      '0',
      'error',
      'Bitte einen Stundensatz größer 0 angeben — ohne Preis keine Bewerbung.',
    ],
    ['saved billing data', 'billing', 'DE123456789', 'message', 'Abrechnung gespeichert.'],
    [
      'refused billing data',
      'billing',
      '',
      'error',
      'Bitte die Kleinunternehmerregelung bestätigen oder Steuernummer bzw. USt-IdNr. angeben.',
    ],
  ])('%s is told next to its button and in the snack bar', async (_case, card, typed, kind, text) => {
    await renderSetup();
    // The billing rows type into the VAT field and leave the tax number and the small-business box
    // alone. With "" there is thus neither a number nor an exemption, and the save is refused;
    // "DE123456789" alone is enough to save, even without the consent.
    const input = card === 'rate' ? 'cleanerSetup.rate.input' : 'cleanerSetup.vatId.input';
    fireEvent.changeText(screen.getByTestId(input), typed);
    fireEvent.press(screen.getByTestId(`cleanerSetup.${card}.save`));

    // Searched inside the card, so that an outcome shown in the wrong card cannot satisfy the
    // test.
    const outcome = await within(screen.getByTestId(`cleanerSetup.${card}`)).findByTestId(
      `cleanerSetup.${card}.${kind}`,
    );
    expect(outcome).toHaveTextContent(text, { exact: true });
    expect(await screen.findByTestId('cleanerSetup.snackbar')).toHaveTextContent(text);
    const other = card === 'rate' ? 'billing' : 'rate';
    for (const shown of ['message', 'error']) {
      expect(screen.queryByTestId(`cleanerSetup.${other}.${shown}`)).toBeNull();
    }
    // Neither a save nor a refusal clears or reformats the field.
    expect(screen.getByTestId(input)).toHaveDisplayValue(typed);
  });

  test('a second save takes the first outcome away from its card', async () => {
    await renderSetup();
    // A rate of 0 is refused by the form itself, which gives a first outcome without any fault in
    // the service.
    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), '0');
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));
    await screen.findByTestId('cleanerSetup.rate.error');

    // Ticking the small-business box makes the billing data acceptable without a tax number or VAT
    // ID, so this save succeeds.
    fireEvent.press(screen.getByTestId('cleanerSetup.smallBusiness'));
    fireEvent.press(screen.getByTestId('cleanerSetup.billing.save'));
    expect(await screen.findByTestId('cleanerSetup.billing.message')).toHaveTextContent(
      'Abrechnung gespeichert.',
    );
    expect(screen.queryByTestId('cleanerSetup.rate.error')).toBeNull();
    // The two outcomes share one snack bar, so the test waits until the second text has replaced
    // the first.
    await waitFor(() =>
      expect(screen.getByTestId('cleanerSetup.snackbar')).toHaveTextContent('Abrechnung gespeichert.'),
    );
  });

  test('a billing save with consent completes the setup, which is then titled "Einstellungen"', async () => {
    const { sent } = await renderSetup();
    // The rate has to be saved as well, as the setup is complete only with all three steps done
    // and this account starts with two of them open.
    fireEvent.changeText(screen.getByTestId('cleanerSetup.rate.input'), '18');
    fireEvent.press(screen.getByTestId('cleanerSetup.rate.save'));
    await screen.findByTestId('cleanerSetup.rate.message');

    fireEvent.changeText(screen.getByTestId('cleanerSetup.vatId.input'), ' DE123456789 ');
    // Confirming the tax data and accepting the terms are separate ticks; the first travels with
    // the profile, the second becomes a request of its own, as the last checks show.
    fireEvent.press(screen.getByTestId('cleanerSetup.taxConfirmed'));
    fireEvent.press(screen.getByTestId('cleanerSetup.terms.accepted'));
    fireEvent.press(screen.getByTestId('cleanerSetup.billing.save'));

    expect(await screen.findByTestId('cleanerSetup.billing.message')).toHaveTextContent(
      'Abrechnung gespeichert.',
    );
    // The status depends on the reloaded data and can lag behind the confirmation.
    await waitFor(() =>
      expect(screen.getByTestId('cleanerSetup.status')).toHaveTextContent(
        'Alles bereit für den ersten Auftrag',
      ),
    );
    expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
    expect(screen.queryByText('Kurz-Weg zum ersten Auftrag')).toBeNull();
    for (const card of ['account', 'rate', 'billing']) {
      // The pattern looks at the end of the name only, since the step number before it differs
      // from card to card.
      expect(screen.getByTestId(`cleanerSetup.${card}.badge`)).toHaveAccessibleName(/erledigt$/);
    }
    // The log holds two saves by PUT, first the rate and then the billing, and only the second has
    // a `vatId`. Requests without a body must be ruled out first, because `in` throws on
    // undefined.
    const billingSave = sent.find(
      (request) =>
        request.method === 'PUT' && request.json !== undefined && 'vatId' in (request.json as object),
    );
    expect(billingSave?.json).toMatchObject({
      vatId: 'DE123456789',
      taxDataConfirmed: true,
      sellerType: 'Individual',
    });
    // One press records the consent exactly once.
    expect(
      sent.filter((request) => request.path === '/api/consents' && request.method === 'POST'),
    ).toHaveLength(1);
  });

  test('a failed load shows the service message and leads to the overview', async () => {
    await addFault({
      kind: 'status',
      path: '/api/cleaners/me',
      method: 'GET',
      status: 500,
      body: { error: 'Interner Fehler des Dienstes.' },
    });
    // The shared helper would wait in vain here: it looks for the status, and that is part of the
    // form, which is not rendered when the load fails.
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    render(<CleanerSetupScreen />, { wrapper: withServices(services) });
    // The screen shows the first failure while the query may still be retrying, so this wait does
    // not have to last until the retries are used up.
    expect(await screen.findByTestId('cleanerSetup.error.load')).toHaveTextContent(
      'Interner Fehler des Dienstes.',
    );
    expect(screen.getByTestId('cleanerSetup.reload')).toHaveTextContent('Zur Übersicht');
  });

  test('the back button of a screen opened directly leads to the overview', async () => {
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    // Only the two routes involved exist here. Starting directly at the setup address leaves no
    // earlier screen to return to, so the back button has to take its other way, to the dashboard.
    const router = renderRouter(
      { 'cleaner/setup': CleanerSetupScreen, 'cleaner/dashboard': () => <Text>Übersicht</Text> },
      { initialUrl: '/cleaner/setup', wrapper: withServices(services) },
    );
    await screen.findByTestId('cleanerSetup.status');
    fireEvent.press(screen.getByTestId('cleanerSetup.back'));
    expect(await screen.findByText('Übersicht')).toBeOnTheScreen();
    // The text could come from the dashboard alone, but the path also proves that the router
    // really moved.
    expect(router.getPathname()).toBe('/cleaner/dashboard');
  });
});
