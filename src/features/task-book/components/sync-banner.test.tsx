/*
 * Runs the refused-change list and the manual transfer of the task book screen against a real
 * store and the local service. The tests take a demo task, arm faults on the service and let sync
 * runs hit them, then drive the screen by its test ids. Results are checked where they must agree:
 * on the screen, in the store and in what the service itself answers. The order of steps matters,
 * because opening the screen starts a run of its own: refused changes are made before it, while
 * the cases for the transfer button prepare the queue after that run has ended.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { existsSync } from 'node:fs';

import type { TaskBookTaskDto } from '@/core/models/task-book-records';
import type { CoreServices } from '@/core/services/core-services';
import { withServices } from '@/testing/screen-services';
import { signedInStoreSuite } from '@/testing/store-screen-suite';

import { TaskBookScreen } from '../task-book-screen';

// Real runs against the service: on a machine busy with other test files one run may take many
// seconds, so the waits are generous.
jest.setTimeout(120_000);

// The sync banner of the task book screen on the app's real parts: a store on SQLite in a temp
// folder, real sync runs against the local service, whose fault controls make it refuse a change.
const suite = signedInStoreSuite();
/**
 * Set anew before each test. The rows of the test.each table are built while the tests are being
 * declared, before a hook has run, so they may use this variable only inside their prepare
 * functions.
 */
let services: CoreServices;

beforeEach(() => {
  services = suite.services;
});

/**
 * The fault sends this text and the list is searched for it, which shows that the service's own
 * words reach the screen.
 */
const refusal = 'Aufgabe ist gesperrt.';
/**
 * One wait may take a quarter of the test's 120 seconds, so a single wait that runs out fails with
 * its own message instead of as a timeout of the whole test.
 */
const slow = { timeout: 30_000 };

/** The demo task book of "Ferienwohnung Elbblick", stored by a first run, and its first open task. */
async function openTaskBook(): Promise<{ id: string; task: TaskBookTaskDto }> {
  const { items } = await services.api.taskBooks();
  const id = items.find((item) => item.apartmentName === 'Ferienwohnung Elbblick')?.id;
  if (id === undefined) throw new Error('No demo task book for Ferienwohnung Elbblick');
  // The tests rely on the task being untouched at the service: one looks for its start button
  // after the refusal, another expects it to be still "Pending" at the end.
  const task = (await services.api.taskBook(id)).tasks.find((t) => t.status === 'Pending');
  if (task === undefined) throw new Error('The demo task book has no open task');
  await services.syncController.syncNow();
  return { id, task };
}

/** The service answers the next status change of the task with 409 and the message `refusal`. */
function refuseNextStatus(id: string, taskId: string) {
  // Bound to one method and one task's path, so reads and the changes of other tasks pass. With a
  // count of 1 the refusal is used up by the first send, and a retry gets through.
  return suite.dev('/dev/faults', {
    kind: 'status',
    method: 'PUT',
    path: `/api/taskbooks/${id}/tasks/${taskId}`,
    status: 409,
    body: { error: refusal },
    count: 1,
  });
}

/** Queues a change in the store alone, as a change made while a run went on, and lets a run send it. */
async function refusedChange(id: string, taskId: string) {
  // The fault has to be armed before the run, or the service would take the change. After the run
  // the change lies in the store as a failed one, which is the starting point of the tests.
  await refuseNextStatus(id, taskId);
  await services.taskBookStore.appendTaskStatus('InProgress', id, taskId);
  await services.syncController.syncNow();
}

function showScreen(id: string) {
  // The id fills one segment of the route pattern, so it is encoded to stay a single segment
  // whatever characters it holds.
  renderRouter(
    { 'cleaner/jobs/[id]': TaskBookScreen },
    { initialUrl: `/cleaner/jobs/${encodeURIComponent(id)}`, wrapper: withServices(services) },
  );
  // The router's test render turns fake timers on; the service and SQLite need real ones.
  jest.useRealTimers();
}

/** The run that the screen asks for on opening has ended, and the task book was read after it. */
async function screenSettled(id: string) {
  // The run is awaited before the fetches are counted, since a task book read earlier could still
  // be followed by another. The query key must match the screen's own: for a key without a query
  // the count is 0 at once and the wait would prove nothing.
  await waitFor(() => expect(services.syncController.getState().isSyncing).toBe(false), slow);
  await screen.findByTestId('taskbook.summary', {}, slow);
  await waitFor(() =>
    expect(services.queryClient.isFetching({ queryKey: ['cleaner', 'taskBook', id] })).toBe(0),
  );
}

async function openRefusedList() {
  // The pattern leaves out the leading number, so the helper works for whatever count of refused
  // changes the banner shows.
  const line = await screen.findByRole('button', { name: /Vorgang\/Vorgänge wurden abgelehnt\.$/ }, slow);
  await act(async () => fireEvent.press(line));
  return screen.findByTestId('taskbook.refused', {}, slow);
}

async function press(testId: string) {
  const control = await screen.findByTestId(testId, {}, slow);
  await act(async () => fireEvent.press(control));
}

describe('refused changes', () => {
  test('are listed with what they were and the service’s message, and "Erneut senden" sends one once the service takes it', async () => {
    const { id, task } = await openTaskBook();
    await refusedChange(id, task.id);
    showScreen(id);
    await screenSettled(id);
    // A refused change is not laid over the snapshot: the task is still open.
    expect(screen.getByTestId(`task.start.${task.id}`)).toBeOnTheScreen();

    await openRefusedList();
    // The ids in the list's test ids are those of the stored changes, so the change is read from
    // the store to find its row.
    const [change] = await services.taskBookStore.failedChanges(id);
    if (change === undefined) throw new Error('The change was not refused');
    expect(await screen.findByTestId(`taskbook.refused.what.${change.id}`, {}, slow)).toHaveTextContent(
      `${task.title}: Status „Begonnen“`,
    );
    expect(screen.getByTestId(`taskbook.refused.message.${change.id}`)).toHaveTextContent(refusal);

    // The fault answered once; the service takes the change now.
    await press(`taskbook.refused.retry.${change.id}`);
    expect(await screen.findByTestId('taskbook.refused.empty', {}, slow)).toBeOnTheScreen();
    // An empty list would also follow from discarding, so the service is asked whether it really
    // has the new status.
    await waitFor(async () => {
      const served = (await services.api.taskBook(id)).tasks.find((t) => t.id === task.id);
      expect(served?.status).toBe('InProgress');
    }, slow);
    await press('taskbook.refused.close');
    // The skip button exists only for a task in progress, so finding it shows that the card has
    // followed the accepted change.
    expect(await screen.findByTestId(`task.skip.${task.id}`, {}, slow)).toBeOnTheScreen();
    // The banner renders nothing only while nothing waits, nothing is refused and no run goes on,
    // so its absence covers all of these at once.
    await waitFor(() => expect(screen.queryByTestId('taskbook.sync')).toBeNull(), slow);
  });

  test('one that a later accepted status of its task replaced says so and can only be discarded', async () => {
    const { id, task } = await openTaskBook();
    await refusedChange(id, task.id);
    // The later status is written and marked as sent in the store itself, because a run would keep
    // it waiting behind the refused change of the same task. Sending the older "InProgress" now
    // would take the task back from "Done".
    const later = await services.taskBookStore.appendTaskStatus('Done', id, task.id);
    await services.taskBookStore.markEventSent(later.id);
    showScreen(id);
    await screenSettled(id);
    await openRefusedList();
    const [change] = await services.taskBookStore.failedChanges(id);
    if (change === undefined) throw new Error('The change was not refused');
    expect(await screen.findByTestId(`taskbook.refused.superseded.${change.id}`, {}, slow)).toHaveTextContent(
      'Überholt durch eine spätere Änderung.',
    );
    // Checked after the row's note has been found, so the missing button cannot just mean that the
    // row is not rendered yet.
    expect(screen.queryByTestId(`taskbook.refused.retry.${change.id}`)).toBeNull();
    expect(screen.getByTestId(`taskbook.refused.discard.${change.id}`)).toBeOnTheScreen();
  });

  test('"Verwerfen" asks first, then takes a change out of the list, the counts and the task, and a proof’s file with it', async () => {
    const { id, task } = await openTaskBook();
    await refusedChange(id, task.id);
    // A second, separate refusal: this one meets the upload of a proof, while the status change of
    // the same task is refused already.
    await suite.dev('/dev/faults', {
      kind: 'status',
      method: 'POST',
      path: `/api/taskbooks/${id}/tasks/${task.id}/media`,
      status: 413,
      body: { error: 'Die Datei ist zu groß (max. 25 MB).' },
      count: 1,
    });
    const proof = await services.taskBookStore.addMedia(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
      'image/png',
      'flur.png',
      id,
      task.id,
    );
    // The upload is tried although a status change of its task is refused, as the next check finds
    // the proof failed and not waiting.
    await services.syncController.syncNow();
    expect(await services.taskBookStore.findMedia(proof.id)).toMatchObject({ state: 'failed' });
    showScreen(id);
    await screenSettled(id);
    // The thumbnail has to be there first, or its absence after the discard would say nothing.
    expect(screen.getByTestId(`task.proof.thumb.${proof.id}`)).toBeOnTheScreen();

    await openRefusedList();
    expect(await screen.findByTestId(`taskbook.refused.what.${proof.id}`, {}, slow)).toHaveTextContent(
      `${task.title}: Nachweis „flur.png“`,
    );
    expect(screen.getByTestId(`taskbook.refused.message.${proof.id}`)).toHaveTextContent(
      'Die Datei ist zu groß (max. 25 MB).',
    );

    // "Abbrechen" keeps it.
    await press(`taskbook.refused.discard.${proof.id}`);
    await press('taskbook.refused.confirm.cancel');
    expect(screen.getByTestId(`taskbook.refused.item.${proof.id}`)).toBeOnTheScreen();
    expect(existsSync(proof.localPath)).toBe(true);

    await press(`taskbook.refused.discard.${proof.id}`);
    // The search stays within the question, because the row in the list carries the same words.
    const question = within(screen.getByTestId('taskbook.refused.confirm'));
    expect(question.getByText(`${task.title}: Nachweis „flur.png“`)).toBeOnTheScreen();
    expect(
      question.getByText('Der Nachweis wird nicht gesendet und auf diesem Gerät gelöscht.'),
    ).toBeOnTheScreen();
    await press('taskbook.refused.confirm.discard');
    await waitFor(() => expect(screen.queryByTestId(`taskbook.refused.item.${proof.id}`)).toBeNull(), slow);
    // The row goes first, its file after it.
    await waitFor(() => expect(existsSync(proof.localPath)).toBe(false), slow);
    await waitFor(() => expect(screen.queryByTestId(`task.proof.thumb.${proof.id}`)).toBeNull(), slow);
    // One status change and one proof made 2 refused; with the proof discarded the banner must
    // come down to 1.
    await waitFor(
      () =>
        expect(screen.getByTestId('taskbook.sync.rejected')).toHaveTextContent(
          '1 Vorgang/Vorgänge wurden abgelehnt.',
        ),
      slow,
    );

    const [change] = await services.taskBookStore.failedChanges(id);
    if (change === undefined) throw new Error('The status change is no longer refused');
    await press(`taskbook.refused.discard.${change.id}`);
    await press('taskbook.refused.confirm.discard');
    expect(await screen.findByTestId('taskbook.refused.empty', {}, slow)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('taskbook.sync')).toBeNull(), slow);
    // Both discards have to clear the store's own counts as well, not only the rows on the screen.
    expect(await services.taskBookStore.readSyncStatus()).toMatchObject({
      pendingEventCount: 0,
      failedEventCount: 0,
      failedMediaCount: 0,
    });
    // Discarded, not sent: the service never got the change.
    const served = (await services.api.taskBook(id)).tasks.find((t) => t.id === task.id);
    expect(served?.status).toBe('Pending');
  });
  test('those of other task books are counted below the list, not listed', async () => {
    const { id } = await openTaskBook();
    const { items } = await services.api.taskBooks();
    const other = items.find((item) => item.apartmentName === 'Apartment Altstadt')?.id;
    // The status of this task does not matter, since the change to it is refused anyway.
    const otherTask = other === undefined ? undefined : (await services.api.taskBook(other)).tasks[0];
    if (other === undefined || otherTask === undefined)
      throw new Error('No demo task book for Apartment Altstadt');
    await refusedChange(other, otherTask.id);
    showScreen(id);
    await screenSettled(id);

    await openRefusedList();
    // The banner counts the refused changes of the whole queue, here 1, while the list holds those
    // of the open task book, here 0. The remaining 1 is told in the line below the list.
    expect(await screen.findByTestId('taskbook.refused.empty', {}, slow)).toHaveTextContent(
      'In diesem Arbeitszettel wurde nichts abgelehnt.',
    );
    expect(screen.getByTestId('taskbook.refused.others')).toHaveTextContent(
      'Dazu 1 abgelehnte(r) Vorgang/Vorgänge in anderen Arbeitszetteln.',
    );
  });
});

describe('"Jetzt übertragen"', () => {
  // Each row holds the case's name, the step that brings the queue into its state, and the message
  // expected after the press.
  test.each<[string, (id: string, task: TaskBookTaskDto) => Promise<unknown>, string]>([
    [
      'one change waits',
      (id, task) => services.taskBookStore.appendTaskStatus('InProgress', id, task.id),
      '1 Übertragung(en) gesendet.',
    ],
    [
      'only a refused change is left',
      (id, task) => refusedChange(id, task.id),
      'Es wartete nichts auf Übertragung.',
    ],
    [
      'the service cannot be reached',
      async (id, task) => {
        await refusedChange(id, task.id);
        // Armed last, because refusedChange needs a service that still answers.
        await suite.dev('/dev/faults', { kind: 'drop', path: '/api/taskbooks' });
      },
      'Keine Verbindung — die Übertragung läuft später weiter.',
    ],
  ])('starts a run and says what it did when %s', async (_case, prepare, outcome) => {
    const { id, task } = await openTaskBook();
    showScreen(id);
    await screenSettled(id);
    // Prepared only after the screen has settled, since the run on opening would otherwise send
    // the waiting change and leave nothing for the button. The act call takes in the renders that
    // the store's changes cause.
    await act(() => prepare(id, task));

    // The spy is set after the preparation, so the earlier runs of openTaskBook, of the opening
    // screen and of refusedChange do not add to the one call expected from the press.
    const runs = jest.spyOn(services.syncService, 'syncNow');
    await press('taskbook.sync.now');
    expect(await screen.findByTestId('taskbook.sync.outcome', {}, slow)).toHaveTextContent(outcome);
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
