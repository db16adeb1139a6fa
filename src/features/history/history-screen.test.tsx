/*
 * Runs the history screen against a service with demo data and checks what reaches the tiles:
 * order, service report chips, navigation, the failure and empty texts, and the delay between a
 * change at the service and its display. Faults and host actions go in through `suite.dev`; where
 * one must shape the first load, it is set before `show`. The refresh test depends on its order of
 * steps, because a pull displays what the store held when it was read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { CoreServices } from '@/core/services/core-services';
import { storeScreenSuite } from '@/testing/store-screen-suite';
import { tileIds } from '@/testing/tile-ids';

import { HistoryScreen } from './history-screen';

const suite = storeScreenSuite();

const show = (): Promise<CoreServices> => suite.show(<HistoryScreen />);

/** The pull has ended: the list stops spinning once the new list is there. */
async function pull(): Promise<void> {
  // The async `act` lets the state updates started by the refresh handler settle before the next
  // check.
  await act(async () => fireEvent(screen.getByTestId('history.list'), 'refresh'));
  await waitFor(() => expect(screen.getByTestId('history.list').props.refreshing).toBe(false));
}

describe('Historie', () => {
  test('lists the completed task books newest first, marks those with a service report, and opens them', async () => {
    const services = await show();
    await screen.findByTestId('history.list');
    const { items } = await services.api.taskBooks();
    const byId = new Map(items.map((item) => [item.id, item]));
    // Cutting off the prefix leaves the task book id. An id the service does not list becomes
    // undefined here and makes the loop below throw.
    const shownItems = tileIds('history.item.').map((id) => byId.get(id.slice('history.item.'.length)));

    expect(shownItems.length).toBe(items.filter((item) => item.completedAtUtc !== undefined).length);
    const completions = shownItems.map((item) => item?.completedAtUtc?.millisecondsSinceEpoch ?? NaN);
    // `sort` works in place, so a copy is sorted and the displayed order stays intact for the
    // comparison.
    expect(completions).toEqual([...completions].sort((a, b) => b - a));
    for (const item of shownItems) {
      if (item === undefined) throw new Error('A tile names no task book of the list');
      const proof = screen.queryByTestId(`history.proof.${item.id}`);
      if (item.serviceReportId === undefined) expect(proof).toBeNull();
      else expect(proof).toHaveTextContent('Nachweis');
    }

    const first = shownItems[0];
    if (first === undefined) throw new Error('The demo data have no completed task book');
    const tile = screen.getByTestId(`history.item.${first.id}`);
    expect(
      within(tile).getByText(`${first.doneCount}/${first.taskCount} Aufgaben`, { exact: false }),
    ).toBeOnTheScreen();
    fireEvent.press(tile);
    expect(suite.push).toHaveBeenCalledWith(`/cleaner/jobs/${first.id}`);
  });

  test('with an empty store and a refused list, shows the failure’s text form', async () => {
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: '/api/taskbooks',
      method: 'GET',
      status: 500,
      body: { error: 'Wartung' },
    });
    await show();
    expect(await screen.findByTestId('history.error')).toHaveTextContent(
      'Fehler beim Laden: HTTP 500: Wartung',
    );
  });

  test('without a completed task book says so', async () => {
    // This answer is a success with no items, so the screen has to reach its empty text and not
    // the failure text.
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: '/api/taskbooks',
      method: 'GET',
      status: 200,
      count: 1,
      body: { items: [], total: 0, page: 1, pageSize: 100 },
    });
    await show();
    expect(await screen.findByTestId('history.empty')).toHaveTextContent(
      'Noch keine abgeschlossenen Reinigungen.',
    );
  });

  test('a second pull shows what the background sync of the first brought into the store', async () => {
    const services = await show();
    await screen.findByTestId('history.list');
    const { items } = await services.api.taskBooks();
    const awaiting = items.find((item) => item.acceptance?.state === 'AwaitingAcceptance');
    if (awaiting === undefined) throw new Error('The demo data have no task book awaiting acceptance');
    // The host objects: the completion is undone and the task book leaves the history.
    await suite.dev(`/dev/taskbooks/${awaiting.id}/object`, { reason: 'Fenster streifig' });

    // The first pull still shows the old list, so the objected task book remains visible although
    // the service has already reopened it.
    await pull();
    expect(tileIds('history.item.')).toContain(`history.item.${awaiting.id}`);
    // Waiting for the store to lose the completion is essential: a second pull made earlier could
    // read the old entry again and the last check would fail by timing.
    await waitFor(async () => {
      const stored = await services.taskBookStore.readTaskBooks();
      expect(stored.find((item) => item.id === awaiting.id)?.completedAtUtc).toBeUndefined();
    });

    await pull();
    expect(tileIds('history.item.')).not.toContain(`history.item.${awaiting.id}`);
  }, 20_000);
});
