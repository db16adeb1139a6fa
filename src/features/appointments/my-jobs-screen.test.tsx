/*
 * Renders the list of appointments on demo data and checks its sections, its failure and empty
 * texts, and a pull that also reaches the dashboard's agenda. The expected tiles are not fixed:
 * the first test loads the appointments through the same API and sorts them with `jobSections`, so
 * it follows whatever the demo data hold. The other tests set a fault on the appointments path to
 * replace the service's answer, and the order of that call and the rendering decides which load it
 * meets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DateTime } from '@/core/models/date-time';
import { systemClock } from '@/core/platform/clock';
import type { CoreServices } from '@/core/services/core-services';
import { AgendaSection } from '@/features/dashboard/screens';
import { storeScreenSuite } from '@/testing/store-screen-suite';
import { tileIds } from '@/testing/tile-ids';

import { myAppointments } from './data/appointments-api';
import { jobSections } from './logic/job-sections';
import { MyJobsScreen } from './my-jobs-screen';

const suite = storeScreenSuite();

const appointmentsPath = '/api/cleaners/me/appointments';

/**
 * The agenda is mounted beside the screen on request, so that both work on the same services and a
 * reload in one can show in the other.
 */
const show = (withAgenda = false): Promise<CoreServices> =>
  suite.show(
    <>
      <MyJobsScreen />
      {withAgenda && <AgendaSection now={DateTime.now(systemClock)} />}
    </>,
  );

describe('Meine Termine', () => {
  test('today’s on top, then the coming ones, the past folded away; only one with a task book opens', async () => {
    const services = await show();
    await screen.findByTestId('jobs.list');
    const appointments = await myAppointments(services.api);
    const sections = jobSections(appointments, DateTime.now(systemClock));
    // A section that is missing counts as empty, so the guard below and the comparisons need no
    // special case for it.
    const idsOf = (key: string) =>
      (sections.find((section) => section.key === key)?.appointments ?? []).map(
        ({ id }) => `jobs.item.${id}`,
      );
    // Without these appointments the checks on the folded section and on today's calendar entry
    // would have nothing to look at, so the test stops with a clear reason.
    if (idsOf('today').length === 0 || idsOf('past').length === 0)
      throw new Error('The demo data need appointments of today and of the past');

    expect(screen.getByTestId('jobs.section.today')).toHaveTextContent('Heute');
    expect(screen.getByTestId('jobs.section.upcoming')).toHaveTextContent('Demnächst');
    const past = screen.getByTestId('jobs.section.past');
    expect(within(past).getByText(`Vergangen (${idsOf('past').length})`)).toBeOnTheScreen();
    expect(past).toBeCollapsed();
    // The exact comparison also proves that no past tile is rendered while its section is folded.
    expect(tileIds('jobs.item.')).toEqual([...idsOf('today'), ...idsOf('upcoming')]);

    // Opened, the past ones follow, the latest first, with no calendar entry to add.
    fireEvent.press(past);
    expect(screen.getByTestId('jobs.section.past')).toBeExpanded();
    const shown = tileIds('jobs.item.');
    expect(shown.slice(0, idsOf('today').length + idsOf('upcoming').length)).toEqual([
      ...idsOf('today'),
      ...idsOf('upcoming'),
    ]);
    // What follows today's and the coming tiles must be the beginning of the past section.
    // Comparing only as many as are rendered allows for a list that has not mounted all its rows;
    // the length check keeps an empty result from passing.
    const pastShown = shown.slice(idsOf('today').length + idsOf('upcoming').length);
    expect(pastShown.length).toBeGreaterThan(0);
    expect(pastShown).toEqual(idsOf('past').slice(0, pastShown.length));
    for (const tile of pastShown)
      expect(screen.queryByTestId(tile.replace('jobs.item.', 'jobs.actions.') + '.calendar')).toBeNull();
    const [firstToday] = idsOf('today');
    // The counterpart to the absent entries above: it shows that this id pattern does find a
    // calendar entry where there is one.
    expect(
      screen.getByTestId(`${firstToday?.replace('jobs.item.', 'jobs.actions.')}.calendar`),
    ).toBeOnTheScreen();

    // Chosen from the rendered tiles, because `getByTestId` throws for an appointment that has no
    // tile on the screen.
    const onTop = appointments.filter(({ id }) => shown.includes(`jobs.item.${id}`));
    const withoutTaskBook = onTop.find((appointment) => appointment.lastTaskBookId === undefined);
    const withTaskBook = onTop.find((appointment) => appointment.lastTaskBookId !== undefined);
    if (withoutTaskBook === undefined || withTaskBook?.lastTaskBookId === undefined)
      throw new Error('The demo data need appointments with and without task book');

    const closed = screen.getByTestId(`jobs.item.${withoutTaskBook.id}`);
    expect(within(closed).queryByText('Arbeitszettel')).toBeNull();
    fireEvent.press(closed);
    // Has to be checked before the other tile is pressed, since that press does call `push`.
    expect(suite.push).not.toHaveBeenCalled();

    const open = screen.getByTestId(`jobs.item.${withTaskBook.id}`);
    expect(within(open).getByText('Arbeitszettel')).toBeOnTheScreen();
    fireEvent.press(open);
    expect(suite.push).toHaveBeenCalledWith(`/cleaner/jobs/${withTaskBook.lastTaskBookId}`);
  });

  test('a failed load shows the failure’s text form and no list', async () => {
    // Set before rendering, because the screen loads its list as soon as it is mounted.
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: appointmentsPath,
      status: 500,
      body: { error: 'Wartung' },
    });
    await show();
    expect(await screen.findByTestId('jobs.error')).toHaveTextContent('Fehler beim Laden: HTTP 500: Wartung');
    expect(screen.queryByTestId('jobs.list')).toBeNull();
  });

  test('no appointments at all say so, without a list to pull', async () => {
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: appointmentsPath,
      status: 200,
      body: [],
    });
    await show();
    expect(await screen.findByTestId('jobs.empty')).toHaveTextContent('Keine Termine.');
    expect(screen.queryByTestId('jobs.list')).toBeNull();
  });

  test('pulling loads the list again, and the dashboard’s agenda builds its overviews from the new one', async () => {
    await show(true);
    await screen.findByTestId('jobs.list');
    // The agenda must hold tiles before the pull, or its empty text at the end would prove
    // nothing. The test's own limit of 20 seconds leaves room for this wait of up to 10.
    await waitFor(() => expect(tileIds('dashboard.agenda.item.').length).toBeGreaterThan(0), {
      timeout: 10_000,
    });

    // Meant for one request: an agenda that fetched the appointments again for itself would get
    // the demo data and not turn empty.
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: appointmentsPath,
      status: 200,
      count: 1,
      body: [],
    });
    await act(async () => fireEvent(screen.getByTestId('jobs.list'), 'refresh'));

    expect(await screen.findByTestId('jobs.empty')).toBeOnTheScreen();
    expect(await screen.findByTestId('dashboard.agenda.empty')).toHaveTextContent(
      'Keine anstehenden Termine.',
    );
  }, 20_000);
});
