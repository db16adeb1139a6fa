/*
 * Renders the task book screen in a router on the services of the current test and checks what it
 * shows against what the service's API returns. A test first looks up a task book id by apartment
 * name, fills the store with a run of its own if the case needs one, then opens the screen and
 * waits for an element that proves the task book has loaded. Changes come from pressing controls
 * or from `suite.dev`, which alters the service behind the screen's back. Spies on `syncNow` count
 * runs, so the point at which a test installs one decides which runs it sees.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { ManualLifecycle } from '@/core/platform/lifecycle/lifecycle-manual';
import type { CoreServices } from '@/core/services/core-services';
import { firstCardDrawn } from '@/core/services/first-card';
import { withServices } from '@/testing/screen-services';
import { signedInStoreSuite } from '@/testing/store-screen-suite';

import { hostDecisionPollMs, runningTaskBookPollMs } from './components/use-task-book-polling';
import { TaskBookScreen } from './task-book-screen';

// Single waits below may take up to 5 seconds and several follow each other in one test, so Jest's
// default limit of 5 seconds would end a test before its own waits could report what was missing.
jest.setTimeout(20_000);

// The screen on the app's real parts: a store on SQLite in a temp folder, filled by real sync runs
// from the local service, with the demo cleaner signed in. Each test starts from fresh demo data
// and an empty store.
const suite = signedInStoreSuite();
/**
 * Assigned anew before each test; the helpers read it when they are called, so they work on the
 * services of the test that is running.
 */
let services: CoreServices;

beforeEach(() => {
  services = suite.services;
});

// Puts back the global interval functions and `syncNow`; otherwise timers held in one test would
// still be held in the next.
afterEach(() => jest.restoreAllMocks());

/** The id of the demo task book of this apartment, as the service lists it. */
async function taskBookId(apartmentName: string): Promise<string> {
  // Takes the first entry with that name in the service's order, which matters for an apartment
  // with more than one task book. Reads the service only, so looking up an id does not put the
  // task book into the store.
  const { items } = await services.api.taskBooks();
  const found = items.find((item) => item.apartmentName === apartmentName);
  if (found === undefined) throw new Error(`No demo task book for ${apartmentName}`);
  return found.id;
}

/**
 * Holds the timers with which the screen asks for the host's decision instead of letting them run, so
 * that a test moves them on by hand; every other interval runs as usual (also those of the test
 * library's waits). The service, SQLite and the screen keep real time.
 */
function holdDecisionPolls(pollMs: number = hostDecisionPollMs) {
  // Taken before the spies are installed: the pass-through below would otherwise call the mock
  // itself and never end. For the same reason of order, a test calls this helper before it opens
  // the screen, so that the screen's timers reach the mock.
  const realSetInterval = globalThis.setInterval;
  const realClearInterval = globalThis.clearInterval;
  const held = new Map<number, () => void>();
  let last = 0;
  jest.spyOn(globalThis, 'setInterval').mockImplementation(((
    callback: () => void,
    delay?: number,
    ...rest: unknown[]
  ) => {
    // The delay alone tells a poll from other intervals, so whatever sets one with exactly
    // `pollMs` is held.
    if (delay !== pollMs) return realSetInterval(callback, delay, ...rest);
    last += 1;
    held.set(last, callback);
    return last;
  }) as typeof setInterval);
  jest.spyOn(globalThis, 'clearInterval').mockImplementation((handle) => {
    // `delete` is true only for a handle still held, so one call both forgets the timer and keeps
    // its number from the real function. Other handles go on to the real `clearInterval`.
    if (typeof handle === 'number' && held.delete(handle)) return;
    realClearInterval(handle);
  });
  return {
    /** How many such timers are set. */
    get running() {
      // A getter, so that each read gives the present count; a plain property would stay at the 0
      // of the moment the helper returned.
      return held.size;
    },
    /** 20 seconds pass: each timer fires once; then the run it asked for is awaited. */
    async pass() {
      await act(async () => {
        // Runs over a copy, since a callback may lead to timers being set or cleared, and a map
        // visits entries added during its iteration. The callbacks stay held, as intervals do, so
        // a second `pass` fires them again.
        for (const callback of [...held.values()]) callback();
      });
      // Returns at once when the callbacks started no run, which the test without a connection
      // relies on.
      await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), {
        timeout: 5000,
      });
    },
  };
}

/** The demo task of the task book that needs the host's approval, and its latest request. */
async function approvalTask(id: string) {
  // Takes the first task that has an approval; its requests are read as oldest first, so the last
  // one is the current one.
  const task = (await services.api.taskBook(id)).tasks.find((candidate) => candidate.approvals.length > 0);
  const approval = task?.approvals.at(-1);
  if (task === undefined || approval === undefined) throw new Error('The demo task book has no approval');
  return { task, approval };
}

/** Every control that changes a task book, on screen now. */
const changingControls = () =>
  screen.queryAllByTestId(
    /^(task\.(start|skip|done|reopen|proof\.add|proof\.remove|approval\.request)\.|taskbook\.(complete|damage\.new)$)/,
  );

/**
 * Needs `services` to be set and any timer mocks to be in place. Returns after the first render,
 * before a run can have brought data, so callers wait for loaded content themselves.
 */
function openScreen(id: string) {
  renderRouter(
    { 'cleaner/jobs/[id]': TaskBookScreen },
    { initialUrl: `/cleaner/jobs/${encodeURIComponent(id)}`, wrapper: withServices(services) },
  );
  // The router's test render turns fake timers on; the service and SQLite need real ones.
  jest.useRealTimers();
}

describe('TaskBookScreen', () => {
  test('opens a task book that the store lacks once a run has pulled it', async () => {
    const id = await taskBookId('Apartment Altstadt');
    openScreen(id);
    // Read without waiting: the title and the loading sign must be there in the first render,
    // while the store is still empty.
    expect(screen.getByText('Arbeitszettel')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.loading')).toBeOnTheScreen();
    expect(await screen.findByTestId('taskbook.summary.title', {}, { timeout: 5000 })).toHaveTextContent(
      'Apartment Altstadt',
    );
    expect(screen.getByTestId('taskbook.access.Zugang')).toHaveTextContent(
      'Schlüssel beim Kiosk gegenüber abholen.',
    );
  });

  test('asks for one sync run on opening a task book that the store holds', async () => {
    const id = await taskBookId('Strandhaus Möwe');
    // Fills the store before the spy exists, so this run is not part of the count below.
    await services.syncController.syncNow();
    const syncNow = jest.spyOn(services.syncController, 'syncNow');
    openScreen(id);
    expect(await screen.findByTestId('taskbook.completed', {}, { timeout: 5000 })).toHaveTextContent(
      'Beim Host zur Abnahme',
      { exact: false },
    );
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  test('a start on the task book counts as the first screen once the task book shows', async () => {
    const id = await taskBookId('Strandhaus Möwe');
    await services.syncController.syncNow();
    // Checked after the run and before opening: filling the store alone must not count as the
    // first screen.
    expect(firstCardDrawn(services.queryClient)).toBe(false);
    openScreen(id);
    await screen.findByTestId('taskbook.completed', {}, { timeout: 5000 });
    await waitFor(() => expect(firstCardDrawn(services.queryClient)).toBe(true));
  });

  // The date is matched by its shape because it moves with the day of the test, while the times
  // are fixed. `\s?` accepts the dash with or without a space, including the narrow and
  // non-breaking ones.
  test('the header tells the appointment of the task book, from the list of appointments', async () => {
    const id = await taskBookId('Ferienwohnung Elbblick');
    openScreen(id);
    // The demo appointment is today, 10:00 to 13:00.
    expect(await screen.findByTestId('taskbook.summary.when', {}, { timeout: 5000 })).toHaveTextContent(
      /^Termin: \d\d\.\d\d\.\d{4} · 10:00\s?–\s?13:00 Uhr$/,
    );
    // The minutes are optional: "Geplant: 2 h" and "Geplant: 2 h 30 min" both match.
    expect(screen.getByTestId('taskbook.summary.planned')).toHaveTextContent(/^Geplant: \d+ h( \d+ min)?$/);
    // Last time's photos of the apartment come a moment later.
    await screen.findAllByText('So sah es letztes Mal aus', {}, { timeout: 5000 });
  });

  test('the tasks that had photos in the accepted task book of the apartment before show them with their date, kept on the device', async () => {
    const id = await taskBookId('Ferienwohnung Elbblick');
    const { items } = await services.api.taskBooks();
    // Two task books share this name; `taskBookId` gave the first in the list, so the other one is
    // the earlier.
    const earlier = items.find((item) => item.apartmentName === 'Ferienwohnung Elbblick' && item.id !== id);
    if (earlier === undefined) throw new Error('The demo data have no earlier task book of the apartment');
    const before = await services.api.taskBook(earlier.id);
    const bath = (await services.api.taskBook(id)).tasks.find(
      (task) => task.title === 'Dusche und WC reinigen',
    )!;
    const taskWithout = (await services.api.taskBook(id)).tasks.find(
      (task) => task.confirmationType === 'None',
    )!;
    // The two task books are joined by the task's title. The screen's test ids below use the
    // current task's id for the task and the earlier photo's id for the photo.
    const photo = before.tasks.find((task) => task.title === bath.title)!.media[0]!;
    openScreen(id);

    fireEvent.press(await screen.findByTestId(`task.reference.${bath.id}`, {}, { timeout: 5000 }));
    // The day is taken in local time, since a photo uploaded shortly before midnight UTC can
    // belong to the next day on the device. Day and month are padded, so 5 and 3 give "05.03.".
    const day = photo.uploadedAt.toLocal().fields;
    expect(screen.getByTestId(`task.reference.date.${photo.id}`)).toHaveTextContent(
      `${String(day.day).padStart(2, '0')}.${String(day.month).padStart(2, '0')}.${day.year}`,
    );
    expect(screen.getByTestId(`task.reference.photo.${photo.id}`)).toHaveAccessibleName(/^Foto vom /);
    // A task without a photo last time offers none.
    expect(screen.queryByTestId(`task.reference.${taskWithout.id}`)).toBeNull();

    // The run that brought the earlier task book is followed by the download of its photos.
    await waitFor(() => expect(services.referencePhotos.getState()).toBeGreaterThan(0), { timeout: 5000 });
    const kept = (await services.referencePhotos.forTaskBook(id)).get(bath.id)!;
    // Compares with one `true` per photo: for two photos, a single missing file gives `[true,
    // false]` and fails.
    expect(kept.photos.map((shown) => shown.localPath !== undefined)).toEqual(kept.photos.map(() => true));
    await act(async () => fireEvent.press(screen.getByTestId(`task.reference.close.${bath.id}`)));
  });

  test('a change made while the platform reports no connection shows at once', async () => {
    const id = await taskBookId('Ferienwohnung Elbblick');
    // The task book must be in the store before the connection goes, because the screen then has
    // only the store to read from.
    await services.syncController.syncNow();
    const task = (await services.api.taskBook(id)).tasks[0];
    if (task === undefined) throw new Error('The demo task book has no tasks');
    openScreen(id);
    await screen.findByTestId(`task.start.${task.id}`, {}, { timeout: 5000 });
    // TanStack Query by default pauses fetches while its `onlineManager` reports offline. Reading
    // the store again after a change must not wait for that.
    onlineManager.setOnline(false);
    try {
      await act(async () => fireEvent.press(screen.getByTestId(`task.start.${task.id}`)));
      expect(await screen.findByTestId(`task.skip.${task.id}`, {}, { timeout: 5000 })).toBeOnTheScreen();
    } finally {
      // The manager is shared by the whole module, so a failed expectation must not leave the
      // following tests offline.
      onlineManager.setOnline(true);
    }
  });

  test('reads the task book again by itself when a sync run has finished', async () => {
    const id = await taskBookId('Apartment Altstadt');
    openScreen(id);
    await screen.findByTestId('taskbook.summary', {}, { timeout: 5000 });
    const detail = await services.api.taskBook(id);
    const bath = detail.tasks.find((task) => task.approvals.length > 0);
    const approval = bath?.approvals.at(-1);
    if (bath === undefined || approval === undefined) throw new Error('The demo task book has no approval');
    expect(screen.getByTestId(`task.approval.state.${bath.id}`)).toHaveTextContent('Zustimmung offen', {
      exact: false,
    });

    // Decides on the service only; the store still holds the open request until a run pulls the
    // decision.
    await suite.dev(`/dev/approvals/${approval.id}/decision`, { approved: true });
    // Nothing is read while no run has finished.
    expect(screen.getByTestId(`task.approval.state.${bath.id}`)).toHaveTextContent('Zustimmung offen', {
      exact: false,
    });
    await act(() => services.syncController.syncNow());
    expect(await screen.findByText('Zustimmung erteilt', {}, { timeout: 5000 })).toBeOnTheScreen();
  });

  test('a request that waits for the host offers no second one; the decision shows by itself, with the note', async () => {
    const id = await taskBookId('Apartment Altstadt');
    const { task, approval } = await approvalTask(id);
    const polls = holdDecisionPolls();
    openScreen(id);
    expect(
      await screen.findByTestId(`task.approval.state.${task.id}`, {}, { timeout: 5000 }),
    ).toHaveTextContent('Zustimmung offen', { exact: false });
    expect(screen.getByTestId(`task.approval.sentReason.${task.id}`)).toHaveTextContent(
      'Grund: Starke Verkalkung an der Duschwand.',
    );
    expect(screen.queryByTestId(`task.approval.request.${task.id}`)).toBeNull();
    // Lets the opening's run end before the decision is made. Otherwise that run could bring the
    // decision, and the test would pass without any poll.
    await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), { timeout: 5000 });

    await suite.dev(`/dev/approvals/${approval.id}/decision`, {
      approved: true,
      note: 'Passt, danke.',
    });
    await polls.pass();

    expect(await screen.findByText('Zustimmung erteilt', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByTestId(`task.approval.note.${task.id}`)).toHaveTextContent(
      'Antwort des Hosts: Passt, danke.',
    );
    // Nothing waits for the host any more, so nothing asks for runs.
    expect(polls.running).toBe(0);
  });

  test('while a request waits, runs are asked for every 20 seconds, in the foreground and on this screen only', async () => {
    const id = await taskBookId('Apartment Altstadt');
    const { task } = await approvalTask(id);
    const polls = holdDecisionPolls();
    openScreen(id);
    await screen.findByTestId(`task.approval.state.${task.id}`, {}, { timeout: 5000 });
    // The spy below must not see the opening's run, so that the counts start at 0 and rise only
    // with `pass`.
    await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), { timeout: 5000 });
    const syncNow = jest.spyOn(services.syncController, 'syncNow');
    const lifecycle = services.platform.lifecycle as ManualLifecycle;

    expect(polls.running).toBe(1);
    expect(syncNow).not.toHaveBeenCalled();
    await polls.pass();
    expect(syncNow).toHaveBeenCalledTimes(1);

    act(() => lifecycle.pause());
    expect(polls.running).toBe(0);
    // Coming back sets a timer but asks for no run at once: the total after the next `pass` is 2,
    // not 3.
    act(() => lifecycle.resume());
    expect(polls.running).toBe(1);
    await polls.pass();
    expect(syncNow).toHaveBeenCalledTimes(2);

    screen.unmount();
    expect(polls.running).toBe(0);
  });

  test('a running task book asks for a run every 60 seconds while the platform reports a connection', async () => {
    const id = await taskBookId('Loft am Hafen');
    // Holds the intervals of the running task book's delay in place of the default, the delay for
    // the host's decision.
    const polls = holdDecisionPolls(runningTaskBookPollMs);
    openScreen(id);
    await screen.findByTestId('taskbook.rework', {}, { timeout: 5000 });
    await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), { timeout: 5000 });
    const syncNow = jest.spyOn(services.syncController, 'syncNow');

    expect(polls.running).toBe(1);
    await polls.pass();
    expect(syncNow).toHaveBeenCalledTimes(1);

    onlineManager.setOnline(false);
    try {
      // The count stays at 1, so whatever is still held and fires without a connection asks for no
      // run.
      await polls.pass();
      expect(syncNow).toHaveBeenCalledTimes(1);
    } finally {
      onlineManager.setOnline(true);
    }
    screen.unmount();
    expect(polls.running).toBe(0);
  });

  test('an accepted and billed task book shows everything and offers nothing that changes it', async () => {
    const id = await taskBookId('Stadtwohnung Schwabing');
    openScreen(id);
    expect(await screen.findByTestId('taskbook.invoice', {}, { timeout: 5000 })).toHaveTextContent(
      /^Abrechnung: Rechnung /,
    );
    // Cards and proof thumbnails must be present first; on a blank screen the empty list of
    // controls below would prove nothing.
    expect(screen.getAllByTestId(/^task\.card\./).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId(/^task\.proof\.thumb\./).length).toBeGreaterThan(0);
    expect(changingControls()).toEqual([]);
  });

  test('a task book handed back for rework takes changes; once its completion is queued, none', async () => {
    const id = await taskBookId('Loft am Hafen');
    const bath = (await approvalTask(id)).task;
    openScreen(id);
    expect(await screen.findByTestId('taskbook.rework', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The opening's run has to end before the fault is set, or it would be cut off itself.
    await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), { timeout: 5000 });
    // Without a connection the completion stays in the queue.
    await suite.dev('/dev/faults', { kind: 'drop', path: '/api/' });

    await act(async () => fireEvent.press(screen.getByTestId(`task.done.${bath.id}`)));
    // The button becomes usable only after the finished task has been read back from the store, so
    // the press has to wait for it.
    await waitFor(() => expect(screen.getByTestId('taskbook.complete')).toBeEnabled(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('taskbook.complete'));
    await act(async () => fireEvent.press(screen.getByTestId('taskbook.complete.dialog.confirm')));

    expect(await screen.findByTestId('taskbook.completed', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(changingControls()).toEqual([]);
    // Looks for the completion among other entries, as the task finished just before is a queued
    // change too.
    expect(await services.taskBookStore.pendingEvents()).toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: 'taskBookComplete' })]),
    );
  });

  test('a task book that neither the store nor the service has shows why, once, without pull to refresh', async () => {
    // Installed before opening, unlike in the polling tests, because here the opening's own runs
    // are what is counted.
    const syncNow = jest.spyOn(services.syncController, 'syncNow');
    openScreen('gibt-es-nicht');
    expect(await screen.findByTestId('taskbook.error', {}, { timeout: 5000 })).toHaveTextContent(
      'Fehler beim Laden: Arbeitszettel nicht gefunden.',
    );
    expect(screen.queryByTestId('taskbook.list')).toBeNull();

    // The runs that the opening asked for end, and none follows them by itself.
    await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), { timeout: 5000 });
    // The number is noted once things are quiet and compared after half a second of real time: a
    // retry loop would raise it. The bound of 2 also catches a loop that had already ended.
    const runs = syncNow.mock.calls.length;
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(syncNow).toHaveBeenCalledTimes(runs);
    expect(runs).toBeLessThanOrEqual(2);
  });
});
