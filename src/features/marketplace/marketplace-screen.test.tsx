/*
 * Renders the list and detail screens against a running test service and checks what the user sees
 * in each state. Fault rules make the service slow, failing or empty for chosen paths, so the
 * screens go through their real queries instead of mocks. Expected jobs are read from the service
 * through the API functions, which ties the tests to the demo data only where they need a job of a
 * certain kind.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { MarketplaceJobDetailDto } from '@/core/models/marketplace-records';
import { DEMO_CLEANER, SECOND_CLEANER } from '@/testing/local-service';
import { nodeHttpFetch } from '@/testing/node-http-fetch';
import { withServices } from '@/testing/screen-services';
import { serviceSuite } from '@/testing/service-suite';
import { signedInServices } from '@/testing/signed-in-services';

import { marketplaceJob, marketplaceJobs } from './data/marketplace-api';
import { MarketplaceDetailScreen } from './marketplace-detail-screen';
import { MarketplaceScreen } from './marketplace-screen';

// A fresh start for each test: fault rules stay with the service until its reset, the sort with
// the client of the test.
const service = serviceSuite();

// renderRouter turns fake timers on; the reset before the next test and the service's end need real ones.
afterEach(() => jest.useRealTimers());

const fault = (rule: Record<string, unknown>) => service.dev('/dev/faults', rule);

/**
 * The ids of the cards in the order shown. The pattern also matches inner parts of a card that
 * extend its testID: 'marketplace.item.j-1-container' is cut to 'j-1-container' and filtered out,
 * while 'j-1' stays.
 */
const shownJobIds = () =>
  screen
    .queryAllByTestId(/^marketplace\.item\./)
    .map((card) => String(card.props.testID).slice('marketplace.item.'.length))
    .filter((id) => !/-(container|outer-layer)$/.test(id));

describe('MarketplaceScreen', () => {
  test('picking "Nach Ort" loads the list again in that order, showing the progress until it is there', async () => {
    const { services, sent } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    // The service itself supplies the expected order, so the test does not repeat its sorting
    // rule.
    const byCity = await marketplaceJobs(services.api, 'city');
    // Drops the reference request above, which also asked by city and would otherwise be counted
    // among the screen's own.
    sent.length = 0;
    render(<MarketplaceScreen />, { wrapper: withServices(services) });
    await screen.findByTestId('marketplace.list');
    expect(screen.getByTestId('marketplace.sort')).toHaveAccessibleName('Sortierung: Nach Datum');

    // Set only after the first list has arrived, since the rule applies to one request and the
    // first load would use it up. The 200 ms keep the second load open long enough for the
    // progress to be seen.
    await fault({ kind: 'delay', delayMs: 200, path: '/api/marketplace/jobs', count: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Sortierung: Nach Datum' }));
    // The chosen order is recognised by its accessible name, which carries ", gewählt"; the other
    // entry keeps its plain label.
    expect(await screen.findByRole('menuitem', { name: 'Nach Datum, gewählt' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Nach Ort' }));

    expect(await screen.findByTestId('marketplace.loading')).toBeOnTheScreen();
    await screen.findByTestId('marketplace.list');
    expect(shownJobIds()).toEqual(byCity.map((job) => job.id));
    expect(screen.getByTestId('marketplace.sort')).toHaveAccessibleName('Sortierung: Nach Ort');
    // Other requests of the screen may be in the log as well, so only those for the list are
    // compared.
    const lists = sent.filter((request) => request.path === '/api/marketplace/jobs');
    expect(lists.map((request) => request.query.get('sortBy'))).toEqual(['date', 'city']);
  });

  test('an empty marketplace shows the setup banner above its sentence', async () => {
    const { services } = await signedInServices(service.origin, SECOND_CLEANER, nodeHttpFetch);
    // The rule answers with status 200 and no jobs, so the screen takes the path of a successful
    // but empty load, not that of a failure.
    await fault({
      kind: 'status',
      path: '/api/marketplace/jobs',
      method: 'GET',
      status: 200,
      body: { jobs: [] },
    });
    render(<MarketplaceScreen />, { wrapper: withServices(services) });

    expect(await screen.findByTestId('marketplace.empty')).toHaveTextContent(
      'Zurzeit sind keine Ausschreibungen offen.',
    );
    expect(await screen.findByTestId('cleanerSetupHint')).toBeOnTheScreen();
    expect(screen.queryByTestId('marketplace.list')).toBeNull();
  });

  test('a failed load names the failure in place of the list', async () => {
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    // The text of the body's `error` must reach the screen behind the status code.
    await fault({ kind: 'status', path: '/api/marketplace/jobs', status: 500, body: { error: 'Wartung' } });
    render(<MarketplaceScreen />, { wrapper: withServices(services) });
    expect(await screen.findByTestId('marketplace.error')).toHaveTextContent(
      'Fehler beim Laden: HTTP 500: Wartung',
    );
  });
});

describe('MarketplaceDetailScreen', () => {
  // Reaches the detail by tapping a card in the list, so the route and its id parameter are
  // exercised too. It signs in anew, separately from the services a test uses to look up its job.
  // The testID awaited belongs to the loaded body alone; the loading and error bodies have their
  // own.
  async function openDetail(jobId: string) {
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    renderRouter(
      { 'cleaner/marketplace/index': MarketplaceScreen, 'cleaner/marketplace/[id]': MarketplaceDetailScreen },
      { initialUrl: '/cleaner/marketplace', wrapper: withServices(services) },
    );
    await screen.findByTestId('marketplace.list');
    fireEvent.press(screen.getByTestId(`marketplace.item.${jobId}`));
    return screen.findByTestId('marketplace.detail');
  }

  test('a tap on a card opens the job with its tasks and, not applied yet, the form', async () => {
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    const [job] = (await marketplaceJobs(services.api, 'date')).filter((one) => !one.hasApplied);
    // Stops with a clear reason if the demo data lack such a job, and narrows the type for the
    // lines below.
    if (job === undefined) throw new Error('The demo data have no open job');
    await openDetail(job.id);

    expect(screen.getByText(job.apartmentName)).toBeOnTheScreen();
    expect(screen.getByTestId('marketplace.detail.tasks')).toBeOnTheScreen();
    expect(screen.getByTestId('apply.form')).toBeOnTheScreen();
    expect(screen.queryByTestId('marketplace.detail.applied')).toBeNull();
  });

  test('a job without rooms has no task card, and one applied to shows the note instead of the form', async () => {
    const { services } = await signedInServices(service.origin, DEMO_CLEANER, nodeHttpFetch);
    const [job] = (await marketplaceJobs(services.api, 'date')).filter((one) => one.hasApplied);
    if (job === undefined) throw new Error('The demo data have no job applied to');
    // Read before the rule is set, so the faked answer is the real detail with only its rooms
    // emptied; `hasApplied` keeps the value from the service.
    const detail = await marketplaceJob(services.api, job.id);
    await fault({
      kind: 'status',
      path: `/api/marketplace/jobs/${job.id}`,
      status: 200,
      body: { ...MarketplaceJobDetailDto.toJson(detail), rooms: [] },
    });
    // Comes after the rule, because the tap on the card is what loads the detail.
    await openDetail(job.id);

    expect(screen.queryByTestId('marketplace.detail.tasks')).toBeNull();
    // The search is limited to the note, so the same words elsewhere on the screen would not
    // satisfy it.
    const note = within(screen.getByTestId('marketplace.detail.applied'));
    expect(note.getByText('Bewerbung abgegeben')).toBeOnTheScreen();
    expect(
      note.getByText('Der Auftraggeber entscheidet. Den Ausgang sehen Sie unter „Meine Bewerbungen".'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('apply.form')).toBeNull();
  });
});
