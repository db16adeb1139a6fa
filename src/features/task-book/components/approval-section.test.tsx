/*
 * Renders the approval section for one task and checks what it shows and what it asks of the
 * controller. The clock is frozen, so a task's running time follows from the start its fixture
 * sets, measured against a maximum of 30 minutes. `renderApproval` returns a spy on the
 * controller's `requestApproval`; the dialog tests press through the real dialog and read from
 * that spy which reason arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { withServices } from '@/testing/screen-services';
import { approvalJson, taskOf } from '@/testing/task-book-fixtures';

import { ApprovalSection } from './approval-section';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardServices } from '../testing/card-services';

/**
 * The start times are counted back from this instant, and the fake timers make it the current time
 * as well. With the real clock even the 20-minute task would have overrun long ago.
 */
const now = new Date('2025-03-01T10:00:00Z');
beforeEach(() => jest.useFakeTimers({ now }));
afterEach(() => jest.useRealTimers());

/** A task that needs the host's approval beyond 30 minutes, started `minutes` ago. */
const overrunTask = (minutes: number, approvals: JsonObject[] = []): JsonObject => ({
  status: 'InProgress',
  startedAt: new Date(now.getTime() - minutes * 60_000).toISOString(),
  durationMaxMinutes: 30,
  requiresOverrunApproval: true,
  approvals,
});

/**
 * The spy is set after rendering and still sees the calls, because the section looks up
 * `requestApproval` on the controller only when the dialog closes. This needs
 * `taskBookControllerOf` to give the same controller for the same services. The spy calls through,
 * so the action really starts.
 */
async function renderApproval(task: JsonObject, closed = false) {
  const services = await cardServices();
  render(<ApprovalSection taskBookId="tb-1" task={taskOf(task)} closed={closed} />, {
    wrapper: withServices(services),
  });
  return jest.spyOn(taskBookControllerOf(services), 'requestApproval');
}

/**
 * Functions, not values, so that each use looks at the current tree; the query form gives null
 * where nothing is shown instead of throwing.
 */
const label = () => screen.queryByTestId('task.approval.state.t-1');
const requestButton = () => screen.queryByTestId('task.approval.request.t-1');

describe('ApprovalSection', () => {
  // One row for each early return of the section: the first task is 60 minutes over but has the
  // flag off, the second is at 20 of 30 minutes and has no approval to show.
  test.each<[string, JsonObject]>([
    [
      'a task that needs no approval, however long it runs',
      { ...overrunTask(90), requiresOverrunApproval: false },
    ],
    ['a task within its maximum and without an approval', overrunTask(20)],
  ])('takes no space for %s', async (_case, task) => {
    await renderApproval(task);
    expect(label()).toBeNull();
    expect(requestButton()).toBeNull();
  });

  // In the rows with two approvals the second one decides, both for the text and for the button.
  // `approvalLabel` is given only the approval, so the 10 minutes come from the fixture and not
  // from the overrun, which is 45 − 30 = 15. A status the app does not know is shown as it came
  // and does not block a new request.
  test.each<[string, string, JsonObject[], boolean]>([
    // The host has been asked and not answered yet: asking again would only ask twice.
    ['pending', 'Zustimmung offen (über 10 min)', [approvalJson('Pending')], false],
    [
      'pending after a rejection',
      'Zustimmung offen (über 10 min)',
      [approvalJson('Rejected'), approvalJson('Pending', '2025-03-01T09:50:00Z')],
      false,
    ],
    [
      'rejected',
      'Zustimmung abgelehnt',
      [approvalJson('Approved'), approvalJson('Rejected', '2025-03-01T09:50:00Z')],
      true,
    ],
    [
      'approved',
      'Zustimmung erteilt',
      [approvalJson('Rejected'), approvalJson('Approved', '2025-03-01T09:50:00Z')],
      false,
    ],
    ['unknown to the app', 'Withdrawn', [approvalJson('Withdrawn')], true],
  ])(
    'after an overrun, the latest approval %s reads "%s"',
    async (_case, text, approvals, requestOffered) => {
      await renderApproval(overrunTask(45, approvals));
      expect(label()).toHaveTextContent(text);
      if (requestOffered) expect(requestButton()).toBeEnabled();
      else expect(requestButton()).toBeNull();
    },
  );

  // Only a rejection stands out; waiting and approved requests keep the subdued colour.
  test.each([
    ['Rejected', true],
    ['Pending', false],
    ['Approved', false],
  ])('the state %s is told in the error colour: %p', async (status, inErrorColour) => {
    await renderApproval(overrunTask(45, [approvalJson(status)]));
    if (inErrorColour) expect(label()).toHaveStyle({ color: MD3LightTheme.colors.error });
    else expect(label()).not.toHaveStyle({ color: MD3LightTheme.colors.error });
  });

  // Reason and note are trimmed, and one that is blank gets no line at all. The note of a pending
  // request is held back until there is a decision, which is why 'Entwurf' must not appear.
  test.each<[string, JsonObject, string | undefined, string | undefined]>([
    [
      'a pending request tells the reason sent',
      { ...approvalJson('Pending'), reason: ' Starke Verkalkung ', decisionNote: 'Entwurf' },
      'Grund: Starke Verkalkung',
      undefined,
    ],
    [
      'a rejected request tells the reason and the host’s note',
      { ...approvalJson('Rejected'), reason: 'Kalk', decisionNote: 'Bitte im Rahmen bleiben.' },
      'Grund: Kalk',
      'Antwort des Hosts: Bitte im Rahmen bleiben.',
    ],
    [
      'an approval without reason tells the note alone',
      { ...approvalJson('Approved'), decisionNote: 'In Ordnung.' },
      undefined,
      'Antwort des Hosts: In Ordnung.',
    ],
    [
      'a decision without a note tells nothing more',
      { ...approvalJson('Approved'), reason: '  ' },
      undefined,
      undefined,
    ],
  ])('%s', async (_case, approval, reason, note) => {
    await renderApproval(overrunTask(45, [approval]));
    // Each line is one template string, so `children` is the whole text and can be compared
    // exactly; a line that is not rendered gives undefined.
    const line = (kind: string) => screen.queryByTestId(`task.approval.${kind}.t-1`)?.props.children;
    expect(line('sentReason')).toBe(reason);
    expect(line('note')).toBe(note);
  });

  test('after a rejection the state, the reason and the host’s answer come first, the new request below them', async () => {
    await renderApproval(
      overrunTask(45, [
        { ...approvalJson('Rejected'), reason: 'Kalk', decisionNote: 'Bitte im Rahmen bleiben.' },
      ]),
    );
    // The matches come back in tree order, which is the order on the screen. The anchored pattern
    // keeps the dialog's own ids out.
    expect(
      screen
        .getAllByTestId(/^task\.approval\.(state|sentReason|note|request)\.t-1$/)
        .map((node) => node.props.testID),
    ).toEqual([
      'task.approval.state.t-1',
      'task.approval.sentReason.t-1',
      'task.approval.note.t-1',
      'task.approval.request.t-1',
    ]);
  });

  // The same rejected request offers a new one while the book is open, so `closed` alone makes the
  // difference here.
  test('a closed task book shows the state of a rejected request, and offers no new one', async () => {
    await renderApproval(overrunTask(45, [approvalJson('Rejected')]), true);
    expect(label()).toHaveTextContent('Zustimmung abgelehnt');
    expect(requestButton()).toBeNull();
  });

  // At 20 of 30 minutes no approval is needed, but the existing one keeps the section from
  // returning null.
  test('within the maximum an earlier approval is shown, without a request', async () => {
    await renderApproval(overrunTask(20, [approvalJson('Approved')]));
    expect(label()).toHaveTextContent('Zustimmung erteilt');
    expect(requestButton()).toBeNull();
  });

  // The reason passes two steps: the dialog trims it, then the section turns an empty result into
  // undefined. So '   ' becomes '' and reaches the controller as no reason, while the request
  // itself is still made.
  test.each<[string, string, string | undefined]>([
    ['a reason, trimmed', '  starke Verschmutzung  ', 'starke Verschmutzung'],
    ['no reason for an empty field', '', undefined],
    ['no reason for blanks only', '   ', undefined],
  ])('"Zustimmung anfragen" in the dialog requests the approval with %s', async (_case, typed, reason) => {
    const request = await renderApproval(overrunTask(45));
    fireEvent.press(requestButton()!);
    // One name for the action: the button, the dialog's title and its sending button.
    expect(screen.getByLabelText('Zustimmung anfragen')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('task.approval.send')).toHaveTextContent('Zustimmung anfragen');
    fireEvent.changeText(screen.getByTestId('task.approval.reason.t-1'), typed);
    // The async `act` lets the state updates that follow the press finish before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('task.approval.send')));
    // The reason comes first, ahead of the two ids.
    expect(request).toHaveBeenCalledWith(reason, 'tb-1', 't-1');
    expect(screen.queryByTestId('task.approval.reason.t-1')).toBeNull();
    // These services' store never answers: the request is still running.
    expect(requestButton()).toBeDisabled();
  });

  // Cancelling closes the dialog without an argument, and the section takes that undefined as no
  // request. An empty reason differs: it arrives as '' and is sent.
  test('"Abbrechen" requests nothing, and the next dialog starts empty', async () => {
    const request = await renderApproval(overrunTask(45));
    fireEvent.press(requestButton()!);
    fireEvent.changeText(screen.getByTestId('task.approval.reason.t-1'), 'Kalk');
    fireEvent.press(screen.getByTestId('task.approval.cancel'));
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByTestId('task.approval.reason.t-1')).toBeNull();

    fireEvent.press(requestButton()!);
    // The typed text lives in the dialog's own state and went when it unmounted, so 'Kalk' does
    // not come back.
    expect(screen.getByTestId('task.approval.reason.t-1')).toHaveDisplayValue('');
  });
});
