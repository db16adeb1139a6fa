import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DateTime } from '@/core/models/date-time';
import { systemClock } from '@/core/platform/clock';
import type { CoreServices } from '@/core/services/core-services';
import { AgendaSection } from '@/features/dashboard/screens';
import { storeScreenSuite } from '@/testing/store-screen-suite';
import { tileIds } from '@/testing/tile-ids';

import { myAppointments } from './data/appointments-api';
import { MyJobsScreen } from './my-jobs-screen';

const suite = storeScreenSuite();

const appointmentsPath = '/api/cleaners/me/appointments';

const show = (withAgenda = false): Promise<CoreServices> =>
  suite.show(
    <>
      <MyJobsScreen />
      {withAgenda && <AgendaSection now={DateTime.now(systemClock)} />}
    </>,
  );

describe('Meine Termine', () => {
  test('lists every appointment in the order of the answer; only one with a task book opens', async () => {
    const services = await show();
    await screen.findByTestId('jobs.list');
    const appointments = await myAppointments(services.api);
    // The list renders the first tiles only until it is scrolled.
    const tiles = tileIds('jobs.item.');
    expect(tiles.length).toBeGreaterThan(5);
    expect(tiles).toEqual(appointments.slice(0, tiles.length).map(({ id }) => `jobs.item.${id}`));

    const withoutTaskBook = appointments.find((appointment) => appointment.lastTaskBookId === undefined);
    const withTaskBook = appointments.find((appointment) => appointment.lastTaskBookId !== undefined);
    if (withoutTaskBook === undefined || withTaskBook?.lastTaskBookId === undefined)
      throw new Error('The demo data need appointments with and without task book');

    const closed = screen.getByTestId(`jobs.item.${withoutTaskBook.id}`);
    expect(within(closed).getByText('—')).toBeOnTheScreen();
    fireEvent.press(closed);
    expect(suite.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(`jobs.item.${withTaskBook.id}`));
    expect(suite.push).toHaveBeenCalledWith(`/cleaner/jobs/${withTaskBook.lastTaskBookId}`);
  });

  test('a failed load shows the failure’s text form and no list', async () => {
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
    await waitFor(() => expect(tileIds('dashboard.agenda.item.').length).toBeGreaterThan(0), {
      timeout: 10_000,
    });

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
