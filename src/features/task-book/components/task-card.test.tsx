/*
 * Checks the task card through what it renders: which buttons a status offers, when they are
 * disabled, which questions come before a step, and how proofs, approval and running time are
 * shown. Tasks are written as JSON, turned into records by the fixtures and rendered with services
 * that the test gets back, so that it can spy on the task book controller before pressing a
 * button. The clock is fake and stands at one fixed instant; start times are counted back from it,
 * and time passes only when a test advances the timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { withServices } from '@/testing/screen-services';
import { approvalJson, mediaJson, taskOf } from '@/testing/task-book-fixtures';

import { TaskCard } from './task-card';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardServices } from '../testing/card-services';

/**
 * The base of all start and finish times here: ago(10) is 09:50:00 UTC and ago(30, 58) is 09:29:02
 * UTC.
 */
const now = new Date('2025-03-01T10:00:00Z');
/** `minutes` and `seconds` before the test's now, as the service writes it. */
const ago = (minutes: number, seconds = 0) =>
  new Date(now.getTime() - (minutes * 60 + seconds) * 1000).toISOString();

// The fake timers also replace the system date, so the card's clock and the times from ago agree
// to the second, and advancing the timers moves the clock along with the ticks.
beforeEach(() => jest.useFakeTimers({ now }));
// Puts the real timers back, so the fake clock of one test does not reach the next.
afterEach(() => jest.useRealTimers());

/**
 * The common case: an open task book with no later appointment date. The fixture fills in what a
 * task leaves out, among it the id t-1 that the tests look for.
 */
async function renderCards(...tasks: JsonObject[]) {
  return renderCardsOf(false, tasks);
}

/** The toolkit's light theme with the app's signal roles, in colours of this test's own. */
const signalTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    success: '#1b6d2f',
    warning: '#8a5100',
    warningContainer: '#ffdcbe',
    onWarningContainer: '#2c1600',
  },
};

/**
 * Several tasks need ids of their own, because the id is both the React key and the end of the
 * test identifiers.
 */
async function renderCardsOf(closed: boolean, tasks: JsonObject[], laterDate?: string) {
  const services = await cardServices();
  const view = render(
    <PaperProvider theme={signalTheme}>
      {tasks.map((task) => (
        <TaskCard
          key={String(task.id)}
          taskBookId="tb-1"
          task={taskOf(task)}
          closed={closed}
          laterDate={laterDate}
        />
      ))}
    </PaperProvider>,
    { wrapper: withServices(services) },
  );
  // The thumbnails learn where their files are in a step of their own.
  await act(async () => undefined);
  // These are the same services the cards use, so a spy on the controller taken from them sees the
  // presses.
  return { services, ...view };
}

/**
 * Collects the step buttons in the order they are rendered. Expectations therefore check the order
 * too, skip before done, and an empty list means that no step is offered.
 */
const actionButtons = () =>
  screen.queryAllByTestId(/^task\.(start|skip|done|reopen)\.t-\d+$/).map((button) => button.props.testID);

/**
 * Started ten minutes ago, which is within the fixture's plan of 25 minutes. The overrides are
 * spread last, so a test can replace even the status or the start.
 */
const running = (overrides: JsonObject = {}): JsonObject => ({
  status: 'InProgress',
  startedAt: ago(10),
  ...overrides,
});

describe('TaskCard buttons', () => {
  test.each<[string, string[]]>([
    ['Pending', ['task.start.t-1']],
    ['InProgress', ['task.skip.t-1', 'task.done.t-1']],
    ['Done', ['task.reopen.t-1']],
    ['Skipped', ['task.reopen.t-1']],
    ['Cancelled', []],
  ])('a task in status %s offers %j', async (status, buttons) => {
    // The start time is given to every status, the pending one included, which shows that the
    // status alone picks the buttons.
    await renderCards({ status, startedAt: ago(10) });
    expect(actionButtons()).toEqual(buttons);
  });

  // The task has run for 10 minutes, so a maximum of 5 is exceeded in each row that sets one.
  // Approval then matters only where the task requires it, and of the three answers only an
  // approved one enables the button.
  test.each<[string, boolean, JsonObject]>([
    ['a required photo is missing', false, { confirmationType: 'Photo' }],
    ['the required photo is there', true, { confirmationType: 'Photo', media: [mediaJson()] }],
    ['no proof is required', true, { confirmationType: 'None' }],
    [
      'an overrun still needs the host’s approval',
      false,
      { requiresOverrunApproval: true, durationMaxMinutes: 5 },
    ],
    [
      'the latest answer to the overrun is still pending',
      false,
      { requiresOverrunApproval: true, durationMaxMinutes: 5, approvals: [approvalJson('Pending')] },
    ],
    [
      'the host rejected the overrun',
      false,
      { requiresOverrunApproval: true, durationMaxMinutes: 5, approvals: [approvalJson('Rejected')] },
    ],
    [
      'the host approved the overrun',
      true,
      { requiresOverrunApproval: true, durationMaxMinutes: 5, approvals: [approvalJson('Approved')] },
    ],
    [
      'the task runs over but needs no approval',
      true,
      { requiresOverrunApproval: false, durationMaxMinutes: 5 },
    ],
  ])('"Fertig" when %s: enabled %p', async (_case, enabled, task) => {
    await renderCards(running(task));
    const done = screen.getByTestId('task.done.t-1');
    if (enabled) expect(done).toBeEnabled();
    else expect(done).toBeDisabled();
    // Skipping stays possible in each row: neither a missing proof nor a missing approval may hold
    // it back.
    expect(screen.getByTestId('task.skip.t-1')).toBeEnabled();
  });

  // The three tasks are still pending, so the line is a hint given before the work and not only a
  // verdict on a done task. The list is compared as a whole, which rules out a line on the other
  // two cards.
  test('"Nachweis fehlt" shows exactly when a required proof is missing', async () => {
    await renderCards(
      { id: 't-1', confirmationType: 'Photo' },
      { id: 't-2', confirmationType: 'Photo', media: [mediaJson()] },
      { id: 't-3', confirmationType: 'None' },
    );
    expect(screen.queryAllByTestId(/^task\.proof\.missing\./).map((line) => line.props.testID)).toEqual([
      'task.proof.missing.t-1',
    ]);
    expect(screen.getByTestId('task.proof.missing.t-1')).toHaveTextContent('Nachweis fehlt');
  });

  test('an action disables the buttons of its own task only, while it runs', async () => {
    const { services } = await renderCards({ id: 't-1' }, { id: 't-2' });
    // The spy still calls the real method, which is what puts the task into the busy state checked
    // below.
    const start = jest.spyOn(taskBookControllerOf(services), 'start');
    fireEvent.press(screen.getByTestId('task.start.t-1'));
    expect(start).toHaveBeenCalledWith('tb-1', 't-1');
    // These services' store never answers: the start is still running.
    expect(screen.getByTestId('task.start.t-1')).toBeDisabled();
    expect(screen.getByTestId('task.proof.add.t-1')).toBeDisabled();
    // Busy is kept by task id: the second card reads the same action state and must stay usable.
    expect(screen.getByTestId('task.start.t-2')).toBeEnabled();
    expect(screen.getByTestId('task.proof.add.t-2')).toBeEnabled();
  });

  test.each<[string, string]>([
    ['skip', 'task.skip.t-1'],
    ['complete', 'task.done.t-1'],
  ])('a running task goes to %s with its ids', async (action, button) => {
    // The fixture's task is not mandatory, which this test relies on: a mandatory one would open a
    // question on skip instead of reaching the controller.
    const { services } = await renderCards(running());
    // This local name hides the imported act within the test, so the imported one cannot be called
    // here.
    const act = jest.spyOn(taskBookControllerOf(services), action as 'skip' | 'complete');
    fireEvent.press(screen.getByTestId(button));
    expect(act).toHaveBeenCalledWith('tb-1', 't-1');
  });
});

describe('TaskCard questions before a step', () => {
  test('skipping a mandatory task asks first, "Abbrechen" skips nothing; an optional one is skipped at once', async () => {
    // Both tasks are running, so both offer skip and only the mandatory flag differs.
    const { services } = await renderCards(
      running({ id: 't-1', isMandatory: true, title: 'Betten beziehen' }),
      running({ id: 't-2', isMandatory: false }),
    );
    const skip = jest.spyOn(taskBookControllerOf(services), 'skip');

    fireEvent.press(screen.getByTestId('task.skip.t-1'));
    expect(screen.getByLabelText('Pflichtaufgabe überspringen?')).toBeOnTheScreen();
    expect(screen.getByTestId('task.skip.dialog.text')).toHaveTextContent(
      '„Betten beziehen“ bleibt dann offen: Der Arbeitszettel lässt sich erst abschließen, wenn sie erledigt ist.',
    );
    // Cancelling must close the dialog as well as leave the controller alone; the next press then
    // shows that the question can be asked again.
    fireEvent.press(screen.getByTestId('task.skip.dialog.cancel'));
    expect(skip).not.toHaveBeenCalled();
    expect(screen.queryByTestId('task.skip.dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('task.skip.t-1'));
    fireEvent.press(screen.getByTestId('task.skip.dialog.confirm'));
    expect(skip).toHaveBeenCalledWith('tb-1', 't-1');

    // Checked against the last call, because the spy already holds the confirmed skip of the first
    // task.
    fireEvent.press(screen.getByTestId('task.skip.t-2'));
    expect(screen.queryByTestId('task.skip.dialog')).toBeNull();
    expect(skip).toHaveBeenLastCalledWith('tb-1', 't-2');
  });

  test.each<[string, string | undefined]>([
    ['an appointment on a later day asks before "Starten"', '06.03.2025'],
    ['an appointment of today starts at once', undefined],
  ])('%s', async (_case, laterDate) => {
    // The date arrives as finished text and is shown as given; the card only asks whether there is
    // one, and compares no days itself.
    const { services } = await renderCardsOf(false, [{ id: 't-1' }], laterDate);
    const start = jest.spyOn(taskBookControllerOf(services), 'start');
    fireEvent.press(screen.getByTestId('task.start.t-1'));
    if (laterDate === undefined) {
      expect(screen.queryByTestId('task.start.dialog')).toBeNull();
      expect(start).toHaveBeenCalledWith('tb-1', 't-1');
      // The case without a date ends here, since there is no dialog to cancel or confirm.
      return;
    }
    expect(screen.getByTestId('task.start.dialog.text')).toHaveTextContent(
      'Dieser Termin ist am 06.03.2025. Trotzdem jetzt starten?',
    );
    fireEvent.press(screen.getByTestId('task.start.dialog.cancel'));
    expect(start).not.toHaveBeenCalled();
    // Pressed a second time after cancelling, so the confirmed start is the first call the
    // controller gets.
    fireEvent.press(screen.getByTestId('task.start.t-1'));
    fireEvent.press(screen.getByTestId('task.start.dialog.confirm'));
    expect(start).toHaveBeenCalledWith('tb-1', 't-1');
  });
});

describe('TaskCard of a done task', () => {
  // The last column is the colour of the missing proof line; null stands for a complete task,
  // which must not show that line at all.
  test.each<[string, JsonObject, string, string | null]>([
    ['with its proof is complete', { confirmationType: 'Photo', media: [mediaJson()] }, 'Erledigt', null],
    [
      'without a required proof is not complete, in amber',
      { confirmationType: 'Photo' },
      'Nachweis fehlt',
      '#8a5100',
    ],
    ['that needs no proof is complete', { confirmationType: 'None' }, 'Erledigt', null],
  ])('%s', async (_case, task, status, amber) => {
    await renderCards({ status: 'Done', ...task });
    // The label is read instead of the icon, since it is what a screen reader gets. A done task
    // without its proof is announced by the missing proof and not as done.
    expect(screen.getByTestId('task.status.t-1')).toHaveProp('aria-label', `Status: ${status}`);
    if (amber === null) {
      expect(screen.queryByTestId('task.proof.missing.t-1')).toBeNull();
      return;
    }
    expect(screen.getByTestId('task.proof.missing.t-1')).toHaveStyle({ color: amber });
    // Icons render as their name in these tests, so the text of the status element tells which
    // icon was chosen.
    expect(screen.getByTestId('task.status.t-1')).toHaveTextContent('alert-circle');
  });
});

describe('TaskCard of a closed task book', () => {
  test('shows every task with its proofs and approval, and offers nothing that changes it', async () => {
    // Running for 45 minutes against a maximum of 30, so the approval is due. The skipped task
    // below ended five minutes ago, after 40 minutes, and is past its maximum too.
    const overrun = { startedAt: ago(45), durationMaxMinutes: 30, requiresOverrunApproval: true };
    // The four statuses are those that offer buttons in an open book, so an empty list of buttons
    // can only come from the closed flag.
    await renderCardsOf(true, [
      { id: 't-1', status: 'Pending', confirmationType: 'Photo' },
      running({ id: 't-2', ...overrun, approvals: [approvalJson('Rejected')] }),
      { id: 't-3', status: 'Done', confirmationType: 'Photo', media: [mediaJson('m-3')] },
      { id: 't-4', status: 'Skipped', ...overrun, finishedAt: ago(5) },
    ]);

    expect(actionButtons()).toEqual([]);
    // Adding or removing a proof and asking for approval would change the task as well, so they
    // must go with the step buttons.
    expect(screen.queryAllByTestId(/^task\.(proof\.add|proof\.remove|approval\.request)\./)).toEqual([]);
    // What is already there stays readable: the thumbnail, the rejected approval and the missing
    // proof are still shown.
    expect(screen.getByTestId('task.proof.thumb.m-3')).toBeOnTheScreen();
    expect(screen.getByTestId('task.approval.state.t-2')).toHaveTextContent('Zustimmung abgelehnt');
    expect(screen.getByTestId('task.proof.missing.t-1')).toHaveTextContent('Nachweis fehlt');
  });
});

describe('TaskCard chips', () => {
  // Stamp is a type the card has no word for, so its raw value is shown with the camera icon,
  // which only video replaces. None gives no chip at all.
  test.each<[string, string | null, string | null]>([
    ['Photo', 'Nachweis: Foto', 'camera-outline'],
    ['Video', 'Nachweis: Video', 'video-outline'],
    ['Signature', 'Nachweis: Unterschrift', 'camera-outline'],
    ['Stamp', 'Nachweis: Stamp', 'camera-outline'],
    ['None', null, null],
  ])('confirmation type %s: %p', async (confirmationType, text, icon) => {
    await renderCards({ confirmationType });
    if (text === null || icon === null) {
      expect(screen.queryByTestId('task.proof.t-1')).toBeNull();
      return;
    }
    const chip = screen.getByTestId('task.proof.t-1');
    // Matched loosely, because the chip's text holds the icon's name beside the label.
    expect(chip).toHaveTextContent(text, { exact: false });
    expect(chip).toHaveTextContent(icon, { exact: false });
  });

  test('"Pflicht" marks mandatory tasks under one identifier for all', async () => {
    await renderCards(
      { id: 't-1', isMandatory: true },
      { id: 't-2', isMandatory: false },
      { id: 't-3', isMandatory: true },
    );
    // The identifier carries no task id, so counting the matches is the check: two of the three
    // tasks are mandatory.
    expect(screen.getAllByTestId('task.mandatory')).toHaveLength(2);
  });

  test('shows the target under the title unless it is empty or only repeats the room above the card', async () => {
    // The comparison trims and ignores case, so the target " bad " counts as a repeat of the room
    // "Bad", just like the exact match before it.
    await renderCards(
      { id: 't-1', targetName: 'Dusche' },
      { id: 't-2', targetName: '' },
      { id: 't-3', targetName: 'Bad', roomName: 'Bad' },
      { id: 't-4', targetName: ' bad ', roomName: 'Bad' },
    );
    expect(screen.getByText('Dusche')).toBeOnTheScreen();
    expect(screen.queryByText('Bad')).toBeNull();
    expect(screen.queryByText(' bad ')).toBeNull();
    // Proves that all four cards were rendered, so the targets not found above are hidden and not
    // lost with their card.
    expect(screen.getAllByText('25 min')).toHaveLength(4);
  });
});

// Limits are compared in whole minutes, so a limit of 25 still holds at 25:59 and is passed at
// 26:00. A plan of 0 counts as no plan and is never passed, a passed maximum takes precedence over
// a passed plan, and minutes run on beyond 60 without turning into hours.
describe('the running time', () => {
  // The plan is 25 minutes unless given.
  test.each<[string, string, number, number, JsonObject, string]>([
    ['125 minutes and 4 seconds without a plan', '125:04', 125, 4, { durationMinutes: 0 }, 'tertiary'],
    ['under a minute', '00:07', 0, 7, {}, 'tertiary'],
    ['25 minutes and 59 seconds at a plan of 25', '25:59', 25, 59, {}, 'tertiary'],
    ['past the plan', '26:00 · über Soll', 26, 0, { durationMaxMinutes: 30 }, 'warning'],
    ['past the plan without a maximum', '125:04 · über Soll', 125, 4, {}, 'warning'],
    [
      '30 minutes and 59 seconds at a maximum of 30',
      '30:59 · über Soll',
      30,
      59,
      { durationMaxMinutes: 30 },
      'warning',
    ],
    ['beyond a maximum of 120', '125:04 · über Maximum', 125, 4, { durationMaxMinutes: 120 }, 'error'],
  ])('%s reads "%s" in the %s colours', async (_case, text, minutes, seconds, times, colour) => {
    await renderCards(running({ startedAt: ago(minutes, seconds), ...times }));
    const chip = screen.getByTestId('task.elapsed.t-1');
    expect(chip).toHaveTextContent(text, { exact: false });
    // Turns the colour word of the row into the container colour of the theme the cards are
    // rendered with.
    const background = {
      tertiary: signalTheme.colors.tertiaryContainer,
      warning: signalTheme.colors.warningContainer,
      error: signalTheme.colors.errorContainer,
    }[colour];
    expect(chip).toHaveStyle({ backgroundColor: background });
  });

  test('counts on every second and passes the maximum at its next whole minute', async () => {
    // Two seconds short of minute 31: the first tick gives 30:59, still within the maximum of 30,
    // and the second gives 31:00, beyond it.
    await renderCards(running({ startedAt: ago(30, 58), durationMaxMinutes: 30 }));
    const elapsed = () => screen.getByTestId('task.elapsed.t-1');
    expect(elapsed()).toHaveTextContent('30:58 · über Soll', { exact: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(elapsed()).toHaveTextContent('30:59 · über Soll', { exact: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(elapsed()).toHaveTextContent('31:00 · über Maximum', { exact: false });
  });

  test('is shown only while the task runs, and its timer goes with it', async () => {
    const services = await cardServices();
    const card = (status: string) => (
      <TaskCard taskBookId="tb-1" task={taskOf({ status, startedAt: ago(3) })} closed={false} />
    );
    // The spies must be in place before the first render, or a timer started there would go
    // unseen.
    const setInterval = jest.spyOn(globalThis, 'setInterval');
    const clearInterval = jest.spyOn(globalThis, 'clearInterval');
    const { rerender } = render(card('Pending'), { wrapper: withServices(services) });
    expect(screen.queryByTestId('task.elapsed.t-1')).toBeNull();
    // Only the delay of 1000 marks the card's timer; intervals with another delay do not matter
    // here.
    expect(setInterval).not.toHaveBeenCalledWith(expect.any(Function), 1000);

    rerender(card('InProgress'));
    expect(screen.getByTestId('task.elapsed.t-1')).toHaveTextContent('03:00', { exact: false });
    // Calls and results of a spy share their index, so the call with the delay of 1000 leads to
    // the handle it returned, and the last check can ask for exactly that timer to be cleared.
    const started = setInterval.mock.calls.findIndex(([, delay]) => delay === 1000);
    const timer = setInterval.mock.results[started]?.value;

    rerender(card('Done'));
    expect(screen.queryByTestId('task.elapsed.t-1')).toBeNull();
    expect(clearInterval).toHaveBeenCalledWith(timer);
  });

  test('a tick renders the running card again, and no other', async () => {
    // A profiler reports each commit in which something below it rendered. It does not tell the
    // chip from the rest of the card, so the counts speak for the card as a whole.
    const renders = { running: 0, waiting: 0 };
    const services = await cardServices();
    render(
      <>
        <Profiler id="running" onRender={() => (renders.running += 1)}>
          <TaskCard taskBookId="tb-1" task={taskOf(running({ id: 't-1' }))} closed={false} />
        </Profiler>
        <Profiler id="waiting" onRender={() => (renders.waiting += 1)}>
          <TaskCard taskBookId="tb-1" task={taskOf({ id: 't-2' })} closed={false} />
        </Profiler>
      </>,
      { wrapper: withServices(services) },
    );
    // A copy, because the counters go on changing in place; only what the ticks add is compared.
    const before = { ...renders };
    // Each second gets its own act, so three ticks make three commits and are not batched into
    // one.
    for (let tick = 0; tick < 3; tick += 1) act(() => jest.advanceTimersByTime(1000));
    expect(renders.running).toBe(before.running + 3);
    expect(renders.waiting).toBe(before.waiting);
  });

  test('when a task that needs approval runs over, "Fertig" turns disabled and the request appears', async () => {
    // The task is at 30:30 with a maximum of 30, so it passes the limit 30 seconds from now, at
    // 31:00.
    await renderCards(
      running({ startedAt: ago(30, 30), durationMaxMinutes: 30, requiresOverrunApproval: true }),
    );
    expect(screen.getByTestId('task.done.t-1')).toBeEnabled();
    expect(screen.queryByTestId('task.approval.request.t-1')).toBeNull();

    // Now at 30:59: still 30 whole minutes, so nothing may have changed yet.
    act(() => jest.advanceTimersByTime(29_000));
    expect(screen.getByTestId('task.done.t-1')).toBeEnabled();
    expect(screen.queryByTestId('task.done.reason.t-1')).toBeNull();
    // Now at 31:01. The card has rendered again by itself at 31:00, without a new task or a press;
    // 31 whole minutes are one over the maximum.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByTestId('task.done.t-1')).toBeDisabled();
    expect(screen.getByTestId('task.approval.request.t-1')).toBeEnabled();
    expect(screen.getByTestId('task.done.reason.t-1')).toHaveTextContent(
      'Zustimmung des Hosts nötig — über 1 min',
    );
    // The line counts on with the running time.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('task.done.reason.t-1')).toHaveTextContent(
      'Zustimmung des Hosts nötig — über 2 min',
    );
  });
});
