/*
 * Renders the whole dashboard against a test service and checks the greeting, the cards, the
 * connection notice, the sign-out and the way to the setup. One service runs for the file and is
 * reset before each test, while the services on the device's side are built anew and closed
 * afterwards. Tests that need a special answer post it to /dev/faults before rendering, since a
 * later one could miss the first request. They then wait with cardsSettled, because the cards load
 * independently and the history starts later than the others.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { JsonObject } from '@/core/models/json';
import { LocalDatabase } from '@/core/offline/local-database';
import type { CoreServices } from '@/core/services/core-services';
import { acceptConsent, updateCleanerProfile } from '@/features/setup';
import { TaskBookRepository } from '@/features/task-book';
import { taskBookItemOf } from '@/testing/dashboard-fixtures';
import { DEMO_CLEANER, startTestService, type TestService } from '@/testing/local-service';
import { devPost, withServices } from '@/testing/screen-services';
import { storeServices, type StoreServices } from '@/testing/store-services';
import { tileIds } from '@/testing/tile-ids';

import { DashboardScreen } from './dashboard-screen';

let service: TestService;
let shown: StoreServices | undefined;

beforeAll(async () => {
  service = await startTestService();
}, 30_000);
afterAll(() => service.close());

// The service outlives the single test, so a cleaning accepted or a fault set in one would
// otherwise show up in the next.
beforeEach(() => devPost(service.origin, '/dev/reset'));
// Forgetting the closed services keeps a test that fails before opening its own from closing the
// old ones a second time.
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * Sets shown before rendering, since cardsSettled and the cleanup read it. Tests that must change
 * the store or the profile before the first draw do these two steps themselves.
 */
async function showDashboard(): Promise<CoreServices> {
  shown = await storeServices(service.origin, DEMO_CLEANER);
  render(<DashboardScreen />, { wrapper: withServices(shown.services) });
  return shown.services;
}

/**
 * The names are the middle part of the cards' test ids: "history" gives
 * "dashboard.history.loading". A card missing here would not be waited for.
 */
const loadingIds = ['actions', 'agenda', 'offers', 'myApplications', 'chances', 'history'].map(
  (card) => `dashboard.${card}.loading`,
);

/** Waits until no card says "Wird geladen …" any more and nothing on the screen loads. */
const cardsSettled = () =>
  waitFor(
    () => {
      // Compares the ids themselves and not their number, so a timeout names the cards that still
      // load.
      expect(loadingIds.filter((id) => screen.queryByTestId(id) !== null)).toEqual([]);
      // Both checks are needed. A card with data may still be fetching behind it, and the history
      // card shows its loading before its query has even started. If shown is unset the value is
      // undefined, not 0, and the wait fails.
      expect(shown?.services.queryClient.isFetching()).toBe(0);
    },
    { timeout: 10_000 },
  );

describe('the greeting', () => {
  // The service answers the profile of the sign-in as given, once.
  test.each<[string, JsonObject, string]>([
    [
      'a first name without last name',
      { firstName: 'Anna', email: 'anna@example.de' },
      'Angemeldet als Anna',
    ],
    ['first and last name', { firstName: 'Anna', lastName: 'Schneider' }, 'Angemeldet als Anna Schneider'],
    [
      'an e-mail address without first name',
      { firstName: '', email: 'anna@example.de' },
      'Angemeldet als anna@example.de',
    ],
    ['neither', { lastName: 'Schneider' }, 'Angemeldet'],
  ])(
    'of a user with %s',
    async (_case, profile, greeting) => {
      // Set before the dashboard's services are built, because the sign-in takes the profile from
      // this one answer.
      await devPost(service.origin, '/dev/faults', {
        kind: 'status',
        path: '/api/users/me',
        status: 200,
        count: 1,
        body: { id: 'u-1', ...profile },
      });
      await showDashboard();
      // The whole text has to match: a partial match on "Angemeldet" would accept the other three
      // greetings too. The greeting is there at the first draw, so no wait is needed.
      expect(screen.getByTestId('dashboard.user')).toHaveTextContent(greeting, { exact: true });
      // The cards do not matter here, but their requests should end before the cleanup closes the
      // services.
      await cardsSettled();
    },
    20_000,
  );
});

describe('the cards', () => {
  test('show what the demo cleaner has, each card by itself', async () => {
    await showDashboard();
    await cardsSettled();
    expect(tileIds('dashboard.action.resume.').length).toBeGreaterThan(0);
    expect(tileIds('dashboard.agenda.item.').length).toBeGreaterThan(0);
    expect(screen.getByTestId('dashboard.offers.summary')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard.applications.running')).toBeOnTheScreen();
    expect(tileIds('dashboard.chance.').length).toBeGreaterThan(0);
    // Three is the limit set in HistoryPreview, so the demo data must keep at least three
    // completed cleanings.
    expect(tileIds('dashboard.history.item.')).toHaveLength(3);
  }, 20_000);

  test("the first card's read of the stored task books goes before the history's read of them all", async () => {
    // The spies sit on the prototype because the test has no hold on the repository that
    // showDashboard brings about. They call through, so the cards still get their data.
    const firstCardReads = jest.spyOn(TaskBookRepository.prototype, 'storedTaskBooks');
    const listReads = jest.spyOn(TaskBookRepository.prototype, 'taskBooks');
    try {
      await showDashboard();
      await cardsSettled();
      expect(firstCardReads).toHaveBeenCalled();
      expect(listReads).toHaveBeenCalledTimes(1);
      // invocationCallOrder is numbered across all mocks, which makes two spies comparable. Should
      // the first card not have read at all, Infinity makes the comparison fail instead of pass.
      expect(listReads.mock.invocationCallOrder[0]).toBeGreaterThan(
        firstCardReads.mock.invocationCallOrder[0] ?? Infinity,
      );
      expect(tileIds('dashboard.history.item.')).toHaveLength(3);
    } finally {
      // Restored even when a check fails, so that later tests do not run with these spies and
      // their counts.
      firstCardReads.mockRestore();
      listReads.mockRestore();
    }
  }, 20_000);

  test.each([
    ['with the appointments', undefined],
    ['without them, from the stored task books', 503],
  ])(
    'the check of the database file runs once the first card has drawn, %s',
    async (_case, status) => {
      // Without a count the fault also meets the retries; if a retry succeeded, the card would
      // fill from the appointments and the second case would test the same as the first.
      if (status !== undefined)
        await devPost(service.origin, '/dev/faults', {
          kind: 'status',
          path: '/api/cleaners/me/appointments',
          status,
          body: { error: 'Wartung' },
        });
      const checks = jest.spyOn(LocalDatabase.prototype, 'verify');
      try {
        await showDashboard();
        await cardsSettled();
        // The check is not tied to the cards having settled and may come a little later, so it
        // gets a wait of its own.
        await waitFor(() => expect(checks).toHaveBeenCalled(), { timeout: 5000 });
      } finally {
        checks.mockRestore();
      }
    },
    20_000,
  );

  test('a card whose provider fails shows its own sentence and leaves the others filled', async () => {
    // The method limits the fault to reading the applications; no other request of the dashboard
    // is touched.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/applications',
      method: 'GET',
      status: 500,
      body: { error: 'Interner Fehler' },
    });
    await showDashboard();
    await cardsSettled();
    expect(screen.getByTestId('dashboard.myApplications.error')).toHaveTextContent(
      'Bewerbungen konnten nicht geladen werden.',
    );
    // The service's own error text must not reach the cleaner, who gets the card's sentence
    // instead.
    expect(screen.queryByText('Interner Fehler', { exact: false })).toBeNull();
    expect(screen.getByTestId('dashboard.offers.summary')).toBeOnTheScreen();
    expect(tileIds('dashboard.agenda.item.').length).toBeGreaterThan(0);
    expect(tileIds('dashboard.history.item.')).toHaveLength(3);
    // These are the five cards besides the failing one; queryByTestId returns null for a missing
    // element where getByTestId would throw.
    ['actions', 'agenda', 'offers', 'chances', 'history'].forEach((card) =>
      expect(screen.queryByTestId(`dashboard.${card}.error`)).toBeNull(),
    );
  }, 20_000);

  test('the appointments failing fail both of their cards with their own sentences', async () => {
    // The actions and the agenda both draw on this one request, so a single fault has to show in
    // two cards.
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/appointments',
      status: 503,
      body: { error: 'Wartung' },
    });
    // Placed before rendering, as the reads to be counted begin with the first draw.
    const listReads = jest.spyOn(TaskBookRepository.prototype, 'taskBooks');
    await showDashboard();
    await cardsSettled();
    // The history and the stored task books are two parts of one read of the list.
    expect(listReads).toHaveBeenCalledTimes(1);
    listReads.mockRestore();
    expect(screen.getByTestId('dashboard.actions.error')).toHaveTextContent(
      'Übersicht konnte nicht geladen werden.',
    );
    expect(screen.getByTestId('dashboard.agenda.error')).toHaveTextContent(
      'Termine konnten nicht geladen werden.',
    );
    expect(screen.getByTestId('dashboard.user')).toHaveTextContent('Angemeldet als Anna', { exact: false });
    expect(tileIds('dashboard.history.item.')).toHaveLength(3);

    // The stored open task books stay reachable, as after a start without a connection on site.
    const { items } = await shown!.services.api.taskBooks();
    // Worked out from the service's list and not with openTaskBooks, so that a mistake in that
    // function cannot confirm itself.
    const open = items.filter((item) => !item.isPreview && item.completedAtUtc === undefined);
    // Guards the comparison below, which two empty lists would pass as well.
    expect(open.length).toBeGreaterThan(0);
    // Sorted on both sides, as the order is not what this checks. The demo data may hold at most
    // five open task books for this to be true, because StoredTaskBooks shows no more at first.
    expect(tileIds('dashboard.action.stored.').sort()).toEqual(
      open.map((item) => `dashboard.action.stored.${item.id}`).sort(),
    );
    // The mock records the target and navigates nowhere, as the screen is rendered here without
    // its router.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText(`Öffnen: ${open[0]!.apartmentName}`));
    expect(push).toHaveBeenCalledWith(`/cleaner/jobs/${encodeURIComponent(open[0]!.id)}`);
  }, 20_000);

  test('of many stored open task books without the appointments, the first few show and "Alle anzeigen" shows them all', async () => {
    await devPost(service.origin, '/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/appointments',
      status: 503,
      body: { error: 'Wartung' },
    });
    // Not through showDashboard: the extra task books have to be in the store before the first
    // draw.
    shown = await storeServices(service.origin, DEMO_CLEANER);
    const { items } = await shown.services.api.taskBooks();
    const extra = Array.from({ length: 12 }, (_, index) =>
      taskBookItemOf({ id: `tb-extra-${index}`, apartmentName: `Wohnung ${index}`, completedAtUtc: null }),
    );
    // The service's items are saved together with the twelve extras, and the count below covers
    // both: with three open demo items the button would say 15.
    await shown.services.taskBookStore.saveListSnapshot([...items, ...extra]);
    const open = items.filter((item) => !item.isPreview && item.completedAtUtc === undefined).length + 12;
    render(<DashboardScreen />, { wrapper: withServices(shown.services) });
    await cardsSettled();

    // Five is firstShown in StoredTaskBooks; the twelve extras alone already exceed it.
    expect(tileIds('dashboard.action.stored.')).toHaveLength(5);
    // The button's name gives the total, not the number still hidden.
    const all = screen.getByRole('button', { name: `Alle anzeigen, ${open} gespeicherte Arbeitszettel` });
    fireEvent.press(all);
    expect(tileIds('dashboard.action.stored.')).toHaveLength(open);
    // With the full list drawn, shown and open have the same length, and the tiles come back
    // without the button.
    expect(screen.queryByTestId('dashboard.actions.storedAll')).toBeNull();
  }, 20_000);

  test.each([
    ['accepts', 'accept'],
    ['lets the deadline pass for', 'deadline-passed'],
  ])(
    'when the host %s a completed cleaning, the next visit shows it accepted',
    async (_case, action) => {
      const services = await showDashboard();
      await cardsSettled();
      const { items } = await services.api.taskBooks();
      const awaiting = items.find((item) => item.acceptance?.state === 'AwaitingAcceptance');
      // Stops with a clear message when the demo data change, instead of failing later on an
      // undefined id.
      if (awaiting === undefined) throw new Error('The demo data have no task book awaiting acceptance');
      // A function, because the row is a new element after the second render. It throws unless the
      // task book is among the three rows of the history.
      const state = () => screen.getByTestId(`dashboard.history.state.${awaiting.id}`);
      // Anchored at the end, as the state comes last in the line and other details stand before
      // it.
      expect(state()).toHaveTextContent(/· wartet auf Abnahme$/);

      // This changes the service alone; the run of the sync controller below brings the new state
      // to the device.
      await devPost(service.origin, `/dev/taskbooks/${awaiting.id}/${action}`);
      await act(async () => {
        await services.syncController.syncNow();
      });
      screen.unmount();
      // The next visit comes once the cache has let go of what no screen watches any more.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // Rendered with the same services, since showDashboard would build new ones and the test
      // would no longer show a second visit on the same device.
      render(<DashboardScreen />, { wrapper: withServices(services) });
      await cardsSettled();

      expect(state()).toHaveTextContent(/· abgenommen$/);
    },
    20_000,
  );
});

describe('the top of the dashboard', () => {
  // The online state belongs to the whole process, so a test that fails while offline would leave
  // the following ones without a connection.
  afterEach(() => onlineManager.setOnline(true));

  test('online with nothing waiting shows nothing above the cards', async () => {
    await showDashboard();
    await cardsSettled();
    expect(screen.queryByTestId('dashboard.connection')).toBeNull();
  }, 20_000);

  test('says what waits, offline too, and after "Jetzt übertragen" what the service refused', async () => {
    const services = await showDashboard();
    await cardsSettled();
    // One status change and one picture make up the "1 Änderung und 1 Nachweis" expected below.
    await services.taskBookStore.appendTaskStatus('Done', 'tb-1', 't-1');
    await services.taskBookStore.addMedia(
      new Uint8Array([1, 2, 3]),
      'image/png',
      'spiegel.png',
      'tb-1',
      't-1',
    );

    // Inside act, because the switch makes mounted components render again.
    await act(async () => onlineManager.setOnline(false));
    await waitFor(() =>
      expect(screen.getByTestId('dashboard.connection.waiting')).toHaveTextContent(
        '1 Änderung und 1 Nachweis warten auf Übertragung.',
      ),
    );
    expect(screen.getByTestId('dashboard.connection.offline')).toHaveTextContent(
      'Offline — Änderungen werden gespeichert',
    );
    // The button stays usable while offline.
    expect(screen.getByTestId('dashboard.connection.syncNow')).toBeEnabled();

    // The connection has to be back before the press, as the refusals counted below can only come
    // from the service.
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryByTestId('dashboard.connection.offline')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dashboard.connection.syncNow')));
    // The service knows neither the task book nor the task of these changes: it refuses both.
    await waitFor(
      () =>
        expect(screen.getByTestId('dashboard.connection.outcome')).toHaveTextContent(
          '0 Übertragung(en) gesendet, 2 abgelehnt.',
        ),
      { timeout: 10_000 },
    );
    expect(screen.getByTestId('dashboard.connection.refused')).toHaveTextContent(
      '2 Vorgänge wurden abgelehnt — im Arbeitszettel erneut senden oder verwerfen.',
    );
    // A refused change no longer counts as waiting: both entries move to the notice on refusals,
    // and with nothing left to send the button goes too.
    expect(screen.queryByTestId('dashboard.connection.waiting')).toBeNull();
    expect(screen.queryByTestId('dashboard.connection.syncNow')).toBeNull();
  }, 20_000);
});

describe('signing out', () => {
  // The async act lets the work behind the press finish, so that the checks can look for the
  // dialog at once.
  const signOut = () => act(async () => fireEvent.press(screen.getByTestId('dashboard.signOut')));

  test('with nothing waiting asks nothing and leaves the signed-in state', async () => {
    const services = await showDashboard();
    await cardsSettled();
    await signOut();
    expect(screen.queryByTestId('signOut.dialog')).toBeNull();
    expect(services.authController.getState()).toEqual({ kind: 'AuthSignedOut' });
  }, 20_000);

  test('with changes waiting says how many stay on the device; "Abbrechen" stays, "Abmelden" goes', async () => {
    const services = await showDashboard();
    await cardsSettled();
    const { taskBookStore } = services;
    // A status change and a picture count as one transfer each, which gives the 2 in the dialog's
    // text.
    await taskBookStore.appendTaskStatus('Done', 'tb-1', 't-1');
    await taskBookStore.addMedia(new Uint8Array([1, 2, 3]), 'image/png', 'spiegel.png', 'tb-1', 't-1');

    await signOut();
    expect(screen.getByTestId('signOut.waiting')).toHaveTextContent(
      'Es warten noch 2 Übertragung(en). Sie bleiben auf diesem Gerät und werden beim nächsten Anmelden ' +
        'mit diesem Konto gesendet.',
    );
    // Searches inside the dialog, so that a button of the same name on the dashboard beneath
    // cannot be pressed by mistake.
    const answer = (name: string) =>
      act(async () =>
        fireEvent.press(within(screen.getByTestId('signOut.dialog')).getByRole('button', { name })),
      );
    await answer('Abbrechen');
    expect(screen.queryByTestId('signOut.dialog')).toBeNull();
    expect(services.authController.getState().kind).toBe('AuthSignedIn');

    // "Abbrechen" has closed the dialog, so the second answer needs a new press on the sign-out.
    await signOut();
    await answer('Abmelden');
    expect(services.authController.getState()).toEqual({ kind: 'AuthSignedOut' });
    // The changes wait in the cleaner's files, not in the open services.
    expect(await taskBookStore.readSyncStatus().catch(() => 'closed')).toBe('closed');
  }, 20_000);
});

describe('the settings', () => {
  test('with every setup step done the banner is gone and "Einstellungen" still opens the setup', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    try {
      shown = await storeServices(service.origin, DEMO_CLEANER);
      const { api } = shown.services;
      // The steps are done through the API before rendering, so the dashboard finds them complete
      // at its first read.
      await updateCleanerProfile(api, {
        hourlyRate: 22.5,
        taxNumber: '231/456/78901',
        taxDataConfirmed: true,
      });
      await acceptConsent(api);
      render(<DashboardScreen />, { wrapper: withServices(shown.services) });
      await cardsSettled();
      // With rate, tax data and consent in place nothing else on the dashboard leads to the setup.
      expect(screen.queryByTestId('cleanerSetupHint')).toBeNull();
      // Found by the accessibility label, since the action shows just an icon.
      const settings = screen.getByRole('button', { name: 'Einstellungen' });
      expect(settings).toBeEnabled();
      fireEvent.press(settings);
      expect(push).toHaveBeenCalledWith('/cleaner/setup');
    } finally {
      push.mockRestore();
    }
  }, 20_000);
});
