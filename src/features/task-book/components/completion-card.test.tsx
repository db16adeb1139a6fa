/*
 * Checks the card through what it renders, on both sides of the one switch that matters: whether
 * the detail carries a completion time. The first group covers blockers, links to blocking tasks,
 * the question before completing and the rework box; the second covers the acceptance and billing
 * lines. Most cases go through `renderCard`, which hands back the services so that a test can spy
 * on the controller the card itself uses. Cases that rerender or change the sync status beforehand
 * render the card themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import { SyncStatus } from '@/core/offline/offline-models';
import { withServices } from '@/testing/screen-services';
import { approvalJson, detailOf, taskJson } from '@/testing/task-book-fixtures';

import { CompletionCard } from './completion-card';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardServices } from '../testing/card-services';

/**
 * Its presence is what counts: the card switches form when the field is no longer `undefined`, and
 * this date appears in none of the expected texts.
 */
const completedAtUtc = '2025-03-03T11:00:00Z';

/**
 * The defaults describe an acceptance still waiting for the host. They hold no `dueAtUtc`, so a
 * case has to add one before `daysRemaining` shows up in the text. The overrides are spread last
 * and therefore win.
 */
const acceptanceJson = (overrides: JsonObject): JsonObject => ({
  state: 'AwaitingAcceptance',
  daysRemaining: 3,
  canAccept: true,
  canReject: true,
  acceptedAutomatically: false,
  ...overrides,
});

/**
 * Sets no status and so relies on the fixture's default counting as open.
 */
const openMandatory = taskJson({ id: 't-open', isMandatory: true });
/**
 * Blocks nothing as it stands, but asking for a photo turns it into a blocker, because it carries
 * no proof.
 */
const done = taskJson({ id: 't-done', isMandatory: true, status: 'Done' });

/**
 * The services are awaited first because the wrapper needs them at the first render. The default
 * `onShowTask` is a fresh mock for each call, so blocking tasks are rendered as links here unless
 * a case passes `undefined` on purpose.
 */
async function renderCard(tasks: JsonObject[], overrides: JsonObject = {}, onShowTask = jest.fn()) {
  const services = await cardServices();
  render(<CompletionCard taskBookId="tb-1" detail={detailOf(tasks, overrides)} onShowTask={onShowTask} />, {
    wrapper: withServices(services),
  });
  return services;
}

describe('CompletionCard before the completion', () => {
  test('lists every blocker and keeps "Abschließen" disabled', async () => {
    await renderCard([openMandatory, taskJson({ id: 't-2', approvals: [approvalJson('Pending')] })]);
    // Every blocker line carries the same testID, so the whole list is compared: number of lines,
    // their order and the bullet that the card puts in front.
    expect(screen.getAllByTestId('taskbook.blockers').map((line) => line.props.children)).toEqual([
      '• 1 Pflichtaufgabe(n) sind noch offen.',
      '• 1 Zustimmungsanfrage(n) sind noch offen.',
    ]);
    expect(screen.queryByTestId('taskbook.ready')).toBeNull();
    expect(screen.queryByTestId('taskbook.rework')).toBeNull();
    expect(screen.getByTestId('taskbook.complete')).toBeDisabled();
  });

  test('without a blocker it says so, and "Abschließen" asks first, naming the apartment; "Abbrechen" completes nothing', async () => {
    const services = await renderCard([done]);
    // The spy only watches; the real method still runs. That matters at the end of this test,
    // where the running action is what disables the button. Spying after the render works because
    // the card looks the method up on the controller when the answer arrives.
    const complete = jest.spyOn(taskBookControllerOf(services), 'completeTaskBook');
    expect(screen.getByTestId('taskbook.ready')).toHaveTextContent(
      'Alles erledigt — der Arbeitszettel kann abgeschlossen werden.',
    );
    expect(screen.queryByTestId('taskbook.blockingTasks')).toBeNull();

    // First round: open the question and refuse it. The button being enabled again afterwards
    // shows that the refusal started no action.
    fireEvent.press(screen.getByTestId('taskbook.complete'));
    expect(screen.getByLabelText('Arbeitszettel abschließen?')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.complete.dialog.text')).toHaveTextContent(
      'Der Arbeitszettel für „Ferienwohnung Elbblick“ geht an den Host zur Abnahme, der Host wird ' +
        'benachrichtigt. Danach lässt er sich nicht mehr ändern.',
    );
    fireEvent.press(screen.getByTestId('taskbook.complete.dialog.cancel'));
    expect(screen.queryByTestId('taskbook.complete.dialog')).toBeNull();
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByTestId('taskbook.complete')).toBeEnabled();

    // Second round: the same question answered with yes. The refusal before must not have left
    // anything behind that stops it from opening.
    fireEvent.press(screen.getByTestId('taskbook.complete'));
    fireEvent.press(screen.getByTestId('taskbook.complete.dialog.confirm'));
    expect(complete).toHaveBeenCalledWith('tb-1');
    // The store of these services never answers, so the completion is still running.
    expect(screen.getByTestId('taskbook.complete')).toBeDisabled();
  });

  test('the question names what of the task book has not reached the service, and only of this one', async () => {
    const services = await cardServices();
    const controller = services.syncController;
    // The second task book has counts of its own so that a sum over all of them would be noticed:
    // with 2 changes and 3 proofs here, a total would read 9 and 10 instead.
    const statusOf = (tb1: { changes: number; proofs: number }) =>
      new SyncStatus({
        unsentByTaskBook: new Map([
          ['tb-1', { ...tb1, refused: 0 }],
          ['tb-other', { changes: 7, proofs: 7, refused: 0 }],
        ]),
      });
    // The status as the store would give it; the controller tells its watchers.
    const show = (status: SyncStatus) => act(() => controller['setState'](status));
    // Set before the render, so the note is already right when the question first opens.
    show(statusOf({ changes: 2, proofs: 3 }));
    render(<CompletionCard taskBookId="tb-1" detail={detailOf([done])} />, {
      wrapper: withServices(services),
    });

    fireEvent.press(screen.getByTestId('taskbook.complete'));
    expect(screen.getByTestId('taskbook.complete.dialog.note')).toHaveTextContent(
      '3 Nachweise und 2 Änderungen sind noch nicht übertragen — sie gehen automatisch, sobald eine ' +
        'Verbindung besteht.',
    );
    // A run sends the changes while the question is open: the note follows.
    show(statusOf({ changes: 0, proofs: 1 }));
    // With no changes left, their part of the sentence disappears, and a single proof switches the
    // wording to the singular.
    expect(screen.getByTestId('taskbook.complete.dialog.note')).toHaveTextContent(
      '1 Nachweis ist noch nicht übertragen — er geht automatisch, sobald eine Verbindung besteht.',
    );
    // A fresh status knows nothing unsent for `tb-1`, so the step has no note and the dialog drops
    // that line.
    show(new SyncStatus());
    expect(screen.queryByTestId('taskbook.complete.dialog.note')).toBeNull();
  });

  test('a blocker that arrives while the question is open keeps the task book open', async () => {
    const services = await cardServices();
    const complete = jest.spyOn(taskBookControllerOf(services), 'completeTaskBook');
    // Builds the same element type with the same id each time, so `rerender` updates the mounted
    // card instead of replacing it and the open question survives the new tasks.
    const card = (tasks: JsonObject[]) => <CompletionCard taskBookId="tb-1" detail={detailOf(tasks)} />;
    const { rerender } = render(card([done]), { wrapper: withServices(services) });
    // The question has to be opened while nothing blocks, since a blocker would disable this
    // button.
    fireEvent.press(screen.getByTestId('taskbook.complete'));
    // A run brings the host's view: a proof of the done task is gone.
    rerender(card([{ ...done, confirmationType: 'Photo' }]));
    // The dialog is still open, because new tasks do not close it. The yes is judged against the
    // blockers of the latest render, so it leads to no call.
    fireEvent.press(screen.getByTestId('taskbook.complete.dialog.confirm'));
    expect(complete).not.toHaveBeenCalled();
    // The blocker alone disables the button here: no completion was started that could keep it
    // busy.
    expect(screen.getByTestId('taskbook.complete')).toBeDisabled();
  });

  test('names each blocking task by title and room with its reasons, each a link to its card', async () => {
    // Kept in a variable, unlike the default mock of `renderCard`, to check which id a pressed
    // link hands over.
    const onShowTask = jest.fn();
    await renderCard(
      [
        taskJson({
          id: 't-a',
          title: 'Betten beziehen',
          roomName: 'Schlafzimmer',
          isMandatory: true,
          status: 'Skipped',
        }),
        // A done task whose photo was removed: the case where the checks used to disagree.
        taskJson({
          id: 't-b',
          title: 'Herd reinigen',
          roomName: 'Küche',
          status: 'Done',
          confirmationType: 'Photo',
        }),
        taskJson({
          id: 't-c',
          title: 'Müll',
          roomName: '',
          isMandatory: true,
          approvals: [approvalJson('Pending')],
        }),
        done,
      ],
      {},
      onShowTask,
    );
    // Looks the row up anew on each call, so it reflects the current render.
    const link = (id: string) => screen.getByTestId(`taskbook.blocker.${id}`);
    // The dot after `blocker` keeps the lines with testID `taskbook.blockers` out of the match.
    // The finished task adds no row, and the others keep the order in which they were given.
    expect(screen.getAllByTestId(/^taskbook\.blocker\./).map((node) => node.props.testID)).toEqual([
      'taskbook.blocker.t-a',
      'taskbook.blocker.t-b',
      'taskbook.blocker.t-c',
    ]);
    // Matched as a part of the text, so anything the icon contributes to the row does not matter.
    // A skipped mandatory task still blocks, but is worded differently from one that is merely
    // open.
    expect(link('t-a')).toHaveTextContent('Betten beziehen · Schlafzimmer: übersprungen', { exact: false });
    expect(link('t-b')).toHaveTextContent('Herd reinigen · Küche: Nachweis fehlt', { exact: false });
    // An empty room name is shown as "Allgemein", and a task with two reasons lists both in one
    // row, separated by a comma.
    expect(link('t-c')).toHaveTextContent('Müll · Allgemein: offen, Zustimmung offen', { exact: false });
    // The accessible name comes from the link's label, which puts "Zur Aufgabe: " before the
    // visible text. Finding it by role also proves that the row is a link, which it is only when a
    // handler was passed.
    expect(screen.getByRole('link', { name: 'Zur Aufgabe: Herd reinigen · Küche: Nachweis fehlt' })).toBe(
      link('t-b'),
    );
    // The sentences count per reason, not per task: `t-a` and `t-c` are open (2), `t-b` lacks its
    // proof (1) and `t-c` waits for an approval (1). That makes four reasons from three tasks.
    expect(screen.getAllByTestId('taskbook.blockers').map((line) => line.props.children)).toEqual([
      '• 2 Pflichtaufgabe(n) sind noch offen.',
      '• 1 Pflichtnachweis(e) fehlen.',
      '• 1 Zustimmungsanfrage(n) sind noch offen.',
    ]);

    fireEvent.press(link('t-b'));
    expect(onShowTask).toHaveBeenCalledWith('t-b');
  });

  // The flag in each row is the expected state of the button. It follows the blockers alone; being
  // sent back for rework neither locks nor unlocks the completion.
  test.each<[string, JsonObject[], boolean]>([
    ['with a blocker left', [openMandatory], false],
    ['once no blocker is left', [done], true],
  ])(
    'a task book sent back for rework shows the box above the blockers, %s',
    async (_case, tasks, enabled) => {
      // No completion time is passed, so the card stays in its first form although an acceptance
      // is present.
      await renderCard(tasks, {
        acceptance: acceptanceJson({ state: 'Rework', rejectionReason: 'Kalkflecken an der Duschwand' }),
      });
      const box = screen.getByTestId('taskbook.rework');
      expect(within(box).getByText('Der Host hat beanstandet')).toBeOnTheScreen();
      expect(screen.getByTestId('taskbook.rework.reason')).toHaveTextContent(
        '„Kalkflecken an der Duschwand"',
      );
      expect(
        within(box).getByText(
          'Bitte nacharbeiten und erneut abschließen. Ein zweites Beanstanden ist nicht möglich — danach wird abgenommen oder die Frist läuft ab.',
        ),
      ).toBeOnTheScreen();
      // The `$` keeps `taskbook.rework.reason` out of the match. The nodes come in tree order, so
      // the first one is the topmost. Each case has one further match, a single blocker line or
      // the ready line, hence the length of 2; a case with two blocker lines would give 3.
      const order = screen
        .getAllByTestId(/^taskbook\.(rework|blockers|ready)$/)
        .map((node) => node.props.testID);
      expect(order[0]).toBe('taskbook.rework');
      expect(order).toHaveLength(2);
      if (enabled) expect(screen.getByTestId('taskbook.complete')).toBeEnabled();
      else expect(screen.getByTestId('taskbook.complete')).toBeDisabled();
    },
  );

  test('a rework without a reason shows no quotation', async () => {
    // The reason is an empty string rather than absent; the card has to treat both alike, or it
    // would show a pair of empty quotation marks.
    await renderCard([done], { acceptance: acceptanceJson({ state: 'Rework', rejectionReason: '' }) });
    expect(screen.getByTestId('taskbook.rework')).toBeOnTheScreen();
    expect(screen.queryByTestId('taskbook.rework.reason')).toBeNull();
  });
});

describe('CompletionCard after the completion', () => {
  // Noon UTC falls on 5 March in nearly every time zone, so the expected date does not depend on
  // where the tests run.
  const dueAtUtc = '2025-03-05T12:00:00Z';

  // Each row holds a label, the acceptance, the expected heading and the expected first line. The
  // number of days picks the wording: 2 and 3 are plural, 1 is "einen Tag", 0 is the last day and
  // -2 a passed deadline. Without `dueAtUtc` the number is ignored, as the row with 3 days and no
  // deadline shows.
  test.each<[string, JsonObject | undefined, string, string]>([
    [
      '3 days left',
      acceptanceJson({ dueAtUtc, daysRemaining: 3 }),
      'Beim Host zur Abnahme',
      'Der Host hat noch 3 Tage Zeit (bis 05.03.2025).',
    ],
    [
      '2 days left',
      acceptanceJson({ dueAtUtc, daysRemaining: 2 }),
      'Beim Host zur Abnahme',
      'Der Host hat noch 2 Tage Zeit (bis 05.03.2025).',
    ],
    [
      '1 day left',
      acceptanceJson({ dueAtUtc, daysRemaining: 1 }),
      'Beim Host zur Abnahme',
      'Der Host hat noch einen Tag Zeit (bis 05.03.2025).',
    ],
    [
      'the last day',
      acceptanceJson({ dueAtUtc, daysRemaining: 0 }),
      'Beim Host zur Abnahme',
      'Heute ist die letzte Frist (bis 05.03.2025).',
    ],
    [
      'a passed deadline',
      acceptanceJson({ dueAtUtc, daysRemaining: -2 }),
      'Beim Host zur Abnahme',
      'Die Frist ist abgelaufen — die Abnahme erfolgt automatisch.',
    ],
    [
      'no deadline',
      acceptanceJson({ daysRemaining: 3 }),
      'Beim Host zur Abnahme',
      'Der Host prüft die Nachweise. Danach darf abgerechnet werden.',
    ],
    ['no acceptance', undefined, 'Arbeitszettel abgeschlossen', 'Leistungsnachweis erstellt.'],
  ])('with %s it shows "%s" and its first line', async (_case, acceptance, title, line) => {
    // Spreading `undefined` adds nothing, so in the last row the detail gets no `acceptance` from
    // here at all, rather than a key holding `undefined`.
    await renderCard([done], { completedAtUtc, ...(acceptance && { acceptance }) });
    const card = screen.getByTestId('taskbook.completed');
    expect(within(card).getByText(title)).toBeOnTheScreen();
    expect(within(card).getByText(line)).toBeOnTheScreen();
    // The two forms of the card have different testIDs, and neither the open form nor its button
    // may remain once the task book is completed.
    expect(screen.queryByTestId('taskbook.completion')).toBeNull();
    expect(screen.queryByTestId('taskbook.complete')).toBeNull();
    expect(screen.queryByTestId('taskbook.acceptance.accepted')).toBeNull();
  });

  test.each([
    [true, 'Abgenommen nach Fristablauf — jetzt abrechenbar.'],
    [false, 'Vom Host abgenommen — jetzt abrechenbar.'],
  ])('accepted (automatically: %p) says "%s"', async (acceptedAutomatically, text) => {
    // Both the completion time and the state are needed: without the time the card would still
    // show its open form and never reach the acceptance texts.
    await renderCard([done], {
      completedAtUtc,
      acceptance: acceptanceJson({ state: 'Accepted', acceptedAutomatically }),
    });
    expect(screen.getByText('Arbeitszettel abgeschlossen')).toBeOnTheScreen();
    expect(screen.getByText('Leistungsnachweis erstellt.')).toBeOnTheScreen();
    expect(screen.getByTestId('taskbook.acceptance.accepted')).toHaveTextContent(text);
    // The deadline line belongs to the waiting state alone, so it must give way once the host's
    // decision is in.
    expect(screen.queryByTestId('taskbook.acceptance.due')).toBeNull();
  });

  test('ends with the billing line once there is one', async () => {
    // The invoice number is given with blanks around it, while the expected line shows it with
    // single spaces.
    await renderCard([done], {
      completedAtUtc,
      acceptance: acceptanceJson({ state: 'Accepted' }),
      invoice: { status: 'Invoiced', invoiceNumber: ' R-2025-17 ', invoicedAtUtc: '2025-03-07T10:00:00Z' },
    });
    expect(screen.getByTestId('taskbook.invoice')).toHaveTextContent(
      'Abrechnung: Rechnung R-2025-17 vom 07.03.2025.',
    );
  });

  test('has no billing line while the invoice has no status', async () => {
    // The acceptance is the same as in the case above, so the missing line is down to the empty
    // status and not to the state of the acceptance.
    await renderCard([done], {
      completedAtUtc,
      acceptance: acceptanceJson({ state: 'Accepted' }),
      invoice: { status: '' },
    });
    expect(screen.queryByTestId('taskbook.invoice')).toBeNull();
  });
});
