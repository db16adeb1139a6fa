/*
 * Renders the body of a task book from JSON fixtures, without the screen around it, and checks
 * what follows from the tasks alone: grouping, counts, blockers and the order of the parts. Each
 * test describes its tasks, renders them through one helper and reads the result by test id. The
 * last two replace the controller's sync call to steer when and how a pull to refresh ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { withServices } from '@/testing/screen-services';
import { detailOf, taskJson } from '@/testing/task-book-fixtures';

import { TaskBookBody } from './task-book-body';
import { cardServices } from '../testing/card-services';

/**
 * The overrides set fields of the task book itself, not of its tasks. The services are returned so
 * that a test can spy on the same instances the body uses.
 */
async function renderBody(tasks: JsonObject[], overrides: JsonObject = {}) {
  const services = await cardServices();
  render(<TaskBookBody taskBookId="tb-1" detail={detailOf(tasks, overrides)} />, {
    wrapper: withServices(services),
  });
  // Lets promises that were started on mounting settle inside act, so their state updates are in
  // place before the first check.
  await act(async () => undefined);
  return services;
}

/**
 * The matches come in the order of the rendered tree, so comparing the list checks the order as
 * well as the presence. It throws when nothing matches.
 */
const shown = (pattern: RegExp) => screen.getAllByTestId(pattern).map((node) => node.props.testID as string);

describe('TaskBookBody', () => {
  test('groups the tasks by room in the order of each room’s first task, the ones without a room as "Allgemein"', async () => {
    await renderBody([
      taskJson({ id: 't-1', roomName: 'Küche' }),
      taskJson({ id: 't-2', roomName: '' }),
      taskJson({ id: 't-3', roomName: 'Küche' }),
    ]);
    // The third task moves up to the first because they share a room, and "Allgemein" comes second
    // since its first task does. The room pattern allows no further dot, which keeps out longer
    // ids below a room.
    expect(shown(/^(taskbook\.room\.[^.]+|task\.card\.t-\d+)$/)).toEqual([
      'taskbook.room.Küche',
      'task.card.t-1',
      'task.card.t-3',
      'taskbook.room.Allgemein',
      'task.card.t-2',
    ]);
    expect(screen.getByTestId('taskbook.room.Allgemein')).toHaveTextContent('Allgemein');
  });

  test('counts done and skipped tasks as finished, and a skipped mandatory one as still open', async () => {
    // Finished are t-1 and t-2, hence 2 of 4. Open are t-2, which is mandatory but skipped, and
    // t-3; t-4 is optional and holds nothing back although it is still running.
    await renderBody([
      taskJson({ id: 't-1', status: 'Done', isMandatory: true }),
      taskJson({ id: 't-2', status: 'Skipped', isMandatory: true }),
      taskJson({ id: 't-3', status: 'Pending', isMandatory: true }),
      taskJson({ id: 't-4', status: 'InProgress', isMandatory: false, startedAt: '2025-03-01T09:00:00Z' }),
    ]);
    expect(screen.getByText('2 von 4 Aufgaben erledigt')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.gate')).toHaveTextContent(
      '2 Pflichtaufgabe(n) offen — Abschluss erst danach möglich.',
    );
  });

  test('a done task whose proof was removed is open everywhere: in the summary, on its card and in the completion', async () => {
    // The first task asks for a photo and has none, so its "Done" does not count: 1 of 2 is
    // finished and 1 is open.
    await renderBody([
      taskJson({ id: 't-1', status: 'Done', isMandatory: true, confirmationType: 'Photo', title: 'Herd' }),
      taskJson({ id: 't-2', status: 'Done', isMandatory: true }),
    ]);
    expect(screen.getByText('1 von 2 Aufgaben erledigt')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.gate')).toHaveTextContent(
      '1 Pflichtaufgabe(n) offen — Abschluss erst danach möglich.',
    );
    expect(screen.queryByTestId('taskbook.gate.ok')).toBeNull();
    expect(screen.getByTestId('task.status.t-1')).toHaveProp('aria-label', 'Status: Nachweis fehlt');
    expect(screen.getByTestId('task.proof.missing.t-1')).toHaveTextContent('Nachweis fehlt');
    expect(screen.getByTestId('taskbook.blockers')).toHaveTextContent('• 1 Pflichtnachweis(e) fehlen.');
    // Matched in part, since the link may hold more text than the task, its room and the reason.
    expect(screen.getByTestId('taskbook.blocker.t-1')).toHaveTextContent('Herd · Bad: Nachweis fehlt', {
      exact: false,
    });
    expect(screen.getByTestId('taskbook.complete')).toBeDisabled();
  });

  test('the link of a blocking task marks its card for a moment', async () => {
    await renderBody([taskJson({ id: 't-1', isMandatory: true }), taskJson({ id: 't-2' })]);
    const tint = { borderColor: MD3LightTheme.colors.primary };
    const marked = (id: string) => screen.getByTestId(`task.ring.${id}`);
    expect(marked('t-1')).not.toHaveStyle(tint);
    // Turned on only after rendering, because renderBody waits for real asynchronous work. The
    // finally block restores real timers even when a check fails, so later tests do not hang on a
    // stopped clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('taskbook.blocker.t-1'));
      expect(marked('t-1')).toHaveStyle(tint);
      expect(marked('t-2')).not.toHaveStyle(tint);
      // Three seconds are an upper bound: the mark must be gone by then, whatever its exact
      // duration.
      act(() => jest.advanceTimersByTime(3000));
      expect(marked('t-1')).not.toHaveStyle(tint);
    } finally {
      jest.useRealTimers();
    }
  });

  test('shows the parts in order, a failed action above the tasks', async () => {
    await renderBody([taskJson({ id: 't-1', confirmationType: 'Photo' })], {
      accessNotes: 'Schlüsselbox',
    });
    // Nothing to pick from in these services: the gallery fails, and the failure is the action's error.
    fireEvent.press(screen.getByTestId('task.proof.add.t-1'));
    await act(async () => fireEvent.press(screen.getByTestId('task.proof.gallery')));
    expect(screen.getByTestId('taskbook.actionError')).toHaveTextContent(
      'Für Kamera und Galerie ist keine Auswahl eingerichtet.',
    );
    // The pattern also names the sync banner and the completed notice. Neither is in the expected
    // list, so the test proves their absence along with the order.
    expect(
      shown(/^(taskbook\.(sync|summary|access|damage|completion|completed|actionError)|task\.card\.t-1)$/),
    ).toEqual([
      'taskbook.summary',
      'taskbook.access',
      'taskbook.damage',
      'taskbook.completion',
      'taskbook.actionError',
      'task.card.t-1',
    ]);
  });

  test('a completed task book without reports has no damage section', async () => {
    await renderBody([taskJson({ status: 'Done' })], { completedAtUtc: '2025-03-01T12:00:00Z' });
    expect(screen.queryByTestId('taskbook.damage')).toBeNull();
    expect(screen.getByTestId('taskbook.completed')).toBeOnTheScreen();
  });

  test('pulling asks for a sync run and keeps the indicator until that call is over', async () => {
    const services = await renderBody([taskJson()]);
    // The promise's executor runs at once and puts its resolve function here, which lets the test
    // decide when the sync call ends.
    let finish: () => void = () => undefined;
    const syncNow = jest
      .spyOn(services.syncController, 'syncNow')
      .mockReturnValue(new Promise((resolve) => (finish = () => resolve(undefined))));
    // Read anew on each call, because every render passes a new element and a kept one would go on
    // showing the old refreshing value.
    const refreshControl = () => screen.getByTestId('taskbook.list').props.refreshControl;

    act(() => refreshControl().props.onRefresh());
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('a run that fails outside the service still ends the indicator', async () => {
    const services = await renderBody([taskJson()]);
    // Here the sync call itself rejects, so the indicator has to be cleared on failure as well as
    // on success, or it would spin for good.
    jest
      .spyOn(services.syncController, 'syncNow')
      .mockRejectedValue(new Error('Die Datenbank ist geschlossen.'));
    const refreshControl = () => screen.getByTestId('taskbook.list').props.refreshControl;
    // The async act waits for the rejection to be handled before the indicator is read.
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
