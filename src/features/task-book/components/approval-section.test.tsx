import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import type { JsonObject } from '@/core/models/json';
import { withServices } from '@/testing/screen-services';
import { approvalJson, taskOf } from '@/testing/task-book-fixtures';

import { ApprovalSection } from './approval-section';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardServices } from '../testing/card-services';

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

async function renderApproval(task: JsonObject) {
  const services = await cardServices();
  render(<ApprovalSection taskBookId="tb-1" task={taskOf(task)} />, { wrapper: withServices(services) });
  return jest.spyOn(taskBookControllerOf(services), 'requestApproval');
}

const label = () => screen.queryByTestId('task.approval.state.t-1');
const requestButton = () => screen.queryByTestId('task.approval.request.t-1');

describe('ApprovalSection', () => {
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

  test.each<[string, string, JsonObject[], boolean]>([
    ['pending', 'Zustimmung offen (über 10 min)', [approvalJson('Pending')], true],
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

  test.each([
    ['Rejected', true],
    ['Pending', false],
    ['Approved', false],
  ])('the state %s is told in the error colour: %p', async (status, inErrorColour) => {
    await renderApproval(overrunTask(45, [approvalJson(status)]));
    if (inErrorColour) expect(label()).toHaveStyle({ color: MD3LightTheme.colors.error });
    else expect(label()).not.toHaveStyle({ color: MD3LightTheme.colors.error });
  });

  test('within the maximum an earlier approval is shown, without a request', async () => {
    await renderApproval(overrunTask(20, [approvalJson('Approved')]));
    expect(label()).toHaveTextContent('Zustimmung erteilt');
    expect(requestButton()).toBeNull();
  });

  test.each<[string, string, string | undefined]>([
    ['a reason, trimmed', '  starke Verschmutzung  ', 'starke Verschmutzung'],
    ['no reason for an empty field', '', undefined],
    ['no reason for blanks only', '   ', undefined],
  ])('"Anfragen" requests the approval with %s', async (_case, typed, reason) => {
    const request = await renderApproval(overrunTask(45));
    fireEvent.press(requestButton()!);
    expect(screen.getByText('Überschreitung melden')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('task.approval.reason.t-1'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('task.approval.send')));
    expect(request).toHaveBeenCalledWith(reason, 'tb-1', 't-1');
    expect(screen.queryByTestId('task.approval.reason.t-1')).toBeNull();
    // These services' store never answers: the request is still running.
    expect(requestButton()).toBeDisabled();
  });

  test('"Abbrechen" requests nothing, and the next dialog starts empty', async () => {
    const request = await renderApproval(overrunTask(45));
    fireEvent.press(requestButton()!);
    fireEvent.changeText(screen.getByTestId('task.approval.reason.t-1'), 'Kalk');
    fireEvent.press(screen.getByTestId('task.approval.cancel'));
    expect(request).not.toHaveBeenCalled();
    expect(screen.queryByTestId('task.approval.reason.t-1')).toBeNull();

    fireEvent.press(requestButton()!);
    expect(screen.getByTestId('task.approval.reason.t-1')).toHaveDisplayValue('');
  });
});
