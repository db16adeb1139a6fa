/*
 * Renders the applications screen against a local service with demo data and compares it with what
 * the same service lists. Most expectations are derived from that list, so ids need not be written
 * down; only the demo apartments' names and texts are fixed. The tests first wait for an element
 * that appears after loading and then query the rest synchronously. They cover the order of the
 * cards, the counts, the buttons on each card, and the empty and failed states.
 */
import { render, screen, within } from '@testing-library/react-native';

import { DEMO_CLEANER, type DemoAccount, SECOND_CLEANER } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { withServices } from '@/testing/screen-services';
import { serviceSuite } from '@/testing/service-suite';
import { signedInServices } from '@/testing/signed-in-services';

import { myApplications } from './data/applications-api';
import { applicationOutcome } from './logic/application-outcome';
import { MyApplicationsScreen } from './my-applications-screen';

// Fresh demo data for each test: pausing a job changes the lists of both demo cleaners.
const service = serviceSuite();

/** The applications as the service lists them, and the screen showing them. */
async function renderScreen(account: DemoAccount) {
  // Each call signs in and makes its own services, so a screen rendered here does not share them
  // with an earlier sign-in in the same test.
  const { services } = await signedInServices(service.origin, account, nodeHttpFetch);
  // Fetched before rendering, apart from the screen's own request. A fault on this path would
  // therefore hit this call too.
  const applications = await myApplications(services.api);
  render(<MyApplicationsScreen />, { wrapper: withServices(services) });
  return applications;
}

// Paper repeats an identifier with suffixes on the parts of a control; the control itself has none.
const testIds = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix.replaceAll('.', '\\.')}`))
    .map((element) => String(element.props.testID).slice(prefix.length))
    .filter((id) => !/-(container|outer-layer|text|icon)$/.test(id));
/**
 * The ids come in the order the cards are rendered, so comparing them with a list checks the order
 * as well as the selection.
 */
const cardIds = () => testIds('applications.item.');

describe('MyApplicationsScreen', () => {
  test('only open applications count as active; one on a paused job is listed below its count, marked', async () => {
    const applications = await renderScreen(DEMO_CLEANER);
    const paused = applications.filter((application) => application.isJobPaused);
    // The single paused application is a precondition: the lookup by the first paused id further
    // down relies on it.
    expect(paused).toHaveLength(1);
    // Of the four on running jobs one waits for the host; the others were accepted, rejected or given away.
    const open = applications.filter((one) => !one.isJobPaused && applicationOutcome(one) === 'running');
    expect(open).toHaveLength(1);

    expect(await screen.findByTestId('applications.activeCount')).toHaveTextContent('1 aktive Bewerbung(en)');
    expect(screen.queryByTestId('applications.noActive')).toBeNull();
    // Cards on running jobs keep the service's order and the paused ones follow. Both groups use
    // the same identifier prefix, so a card listed twice would show up here.
    expect(cardIds()).toEqual([
      ...applications.filter((one) => !one.isJobPaused).map((one) => one.id),
      ...paused.map((one) => one.id),
    ]);
    expect(screen.getByTestId('applications.pausedSummary')).toHaveTextContent(
      '1 Bewerbung(en) auf pausierte Ausschreibungen',
    );
    // The notice must appear on the paused card and on no other.
    expect(testIds('applications.paused.')).toEqual(paused.map((one) => one.id));
    expect(screen.getByTestId(`applications.paused.${paused[0]?.id}`)).toHaveTextContent(
      'Ausschreibung pausiert – der Host hat sie vorerst angehalten.',
    );
  });

  test('each card shows how its application stands; only one with a task book leads to it', async () => {
    const applications = await renderScreen(DEMO_CLEANER);
    // Waits until the answer has arrived; the lookups after it do not wait and would fail on a
    // screen still loading.
    await screen.findByTestId('applications.list');
    const shown = applications.filter((application) => !application.isJobPaused);
    const states = Object.fromEntries(
      shown.map((one) => [one.apartmentName, screen.getByTestId(`applications.state.${one.id}`)]),
    );
    expect(states['Kapitänshaus Altstadt']).toHaveTextContent('Angenommen');
    expect(states['Weinberg-Apartment']).toHaveTextContent('An eine andere Reinigungskraft vergeben');
    expect(states['Business-Apartment Westend']).toHaveTextContent('Abgelehnt');
    expect(states['Domblick Apartment']).toHaveTextContent('Bewerbung läuft');

    const rejected = shown.find((one) => one.apartmentName === 'Business-Apartment Westend');
    // The search stays within this one card, so the same amount on another card could not satisfy
    // it.
    expect(
      within(screen.getByTestId(`applications.item.${rejected?.id}`)).getByText('Mein Angebot: 95,00 €'),
    ).toBeOnTheScreen();
    const withTaskBook = shown.filter((one) => one.taskBookId !== undefined);
    expect(withTaskBook.map((one) => one.apartmentName)).toEqual(['Kapitänshaus Altstadt']);
    // The card shows this button by the task book id and the map button by the award, two separate
    // conditions. For this demo data both must point to the same application.
    expect(testIds('applications.open.')).toEqual([withTaskBook[0]?.id]);
    // Only the awarded job's address is exact enough for a map.
    expect(testIds('applications.maps.')).toEqual([withTaskBook[0]?.id]);
  });

  test('a list of paused jobs only says that none is active, counts them and lists them', async () => {
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    const applications = await myApplications(services.api);
    // With more than one application the check of order and count below has something to tell
    // apart.
    expect(applications.length).toBeGreaterThan(1);
    // The pauses must be in place before the screen renders, because it loads its list when it
    // mounts.
    for (const { jobId } of applications) await service.dev(`/dev/jobs/${jobId}/pause`, { paused: true });

    await renderScreen(SECOND_CLEANER);
    expect(await screen.findByTestId('applications.activeCount')).toHaveTextContent('0 aktive Bewerbung(en)');
    expect(screen.getByTestId('applications.noActive')).toHaveTextContent(
      'Zurzeit ist keine Bewerbung aktiv.',
    );
    // The list was fetched before the pauses, so this also expects that pausing leaves the order
    // as it was. All cards now come from the paused section.
    expect(cardIds()).toEqual(applications.map((one) => one.id));
    expect(screen.getByTestId('applications.pausedSummary')).toHaveTextContent(
      `${applications.length} Bewerbung(en) auf pausierte Ausschreibungen`,
    );
  });

  test.each([
    ['an empty list', { status: 200, body: [] }, 'applications.empty', 'Sie haben sich noch nicht beworben.'],
    [
      'a failed load',
      { status: 503, body: { error: 'Wartung' } },
      'applications.error',
      'Fehler beim Laden: HTTP 503: Wartung',
    ],
  ])('%s shows a sentence in place of the list', async (_case, answer, testID, text) => {
    // Does not use renderScreen: that helper asks for the applications itself, and with the 503
    // fault it would throw before the screen was shown.
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    // Set after signing in and before rendering, so that the screen's first request for the list
    // already meets the fault.
    await service.dev('/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/applications',
      ...answer,
    });
    render(<MyApplicationsScreen />, { wrapper: withServices(services) });
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    expect(screen.queryByTestId('applications.list')).toBeNull();
  });
});
