/*
 * Covers the list of damage reports and the way a new one is made, from the section's button
 * through the dialog to the controller. The first group varies the reports and whether reporting
 * is allowed. The second replaces or watches `reportDamage` on the controller that the section
 * uses, because its boolean result decides between a confirmation with an emptied draft and a kept
 * text.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/core/models/json';
import { DamageReportDto } from '@/core/models/task-book-records';
import { withServices } from '@/testing/screen-services';

import { DamageSection } from './damage-section';
import { taskBookControllerOf } from '../state/task-book-controller';
import { cardServices } from '../testing/card-services';

/**
 * Goes through `fromJson`, so the section gets the same kind of object as from real data. By
 * default there is neither a photo nor an acknowledgement; a case adds what it wants to see.
 */
const reportOf = (overrides: JsonObject): DamageReportDto =>
  DamageReportDto.fromJson({
    id: 'd-1',
    reportedByUserId: 'u-1',
    reportedByName: 'Anna Schneider',
    description: 'Rotweinfleck auf dem Sofa',
    // A local time, so that the line reads the same in every zone.
    createdAtUtc: '2025-03-05T08:07:00',
    ...overrides,
  });

/**
 * Returns the services so that a test can reach the controller behind the rendered section.
 * `canReport` plays the part of the open or completed task book.
 */
async function renderDamages(reports: DamageReportDto[], canReport: boolean) {
  const services = await cardServices();
  render(<DamageSection taskBookId="tb-1" reports={reports} canReport={canReport} />, {
    wrapper: withServices(services),
  });
  return services;
}

describe('DamageSection', () => {
  test('takes no space for a completed task book without reports', async () => {
    // Both conditions are needed for the section to vanish: no reports, and no right to add one.
    // The next case changes only the second, and the section appears with its invitation.
    await renderDamages([], false);
    expect(screen.queryByTestId('taskbook.damage')).toBeNull();
  });

  test('an open task book without reports invites one', async () => {
    await renderDamages([], true);
    expect(screen.getByTestId('taskbook.damage.empty')).toHaveTextContent(
      'Nichts gemeldet. Ein Schaden, der schon vor der Reinigung da war, gehört hierher.',
    );
    expect(screen.getByTestId('taskbook.damage.new')).toBeEnabled();
  });

  test('a completed task book shows its reports in order, without "Melden"', async () => {
    // `d-2` is put first and both share one time, so sorting by id would show up as a changed
    // order.
    await renderDamages(
      [
        reportOf({
          id: 'd-2',
          description: 'Sprung im Waschbecken',
          mediaId: 'm-9',
          acknowledgedAtUtc: '2025-03-05T10:00:00Z',
        }),
        reportOf({ id: 'd-1', reportedByName: null }),
      ],
      false,
    );
    expect(screen.queryByTestId('taskbook.damage.new')).toBeNull();
    expect(screen.queryByTestId('taskbook.damage.empty')).toBeNull();
    // The dot at the end of the pattern limits the match to the descriptions of the individual
    // reports.
    expect(screen.getAllByTestId(/^taskbook\.damage\.text\./).map((text) => text.props.children)).toEqual([
      'Sprung im Waschbecken',
      'Rotweinfleck auf dem Sofa',
    ]);
    expect(screen.getByText('05.03.2025 08:07 · Anna Schneider')).toBeOnTheScreen();
    // The report whose name is `null` falls back to the general word for the cleaner.
    expect(screen.getByText('05.03.2025 08:07 · Reinigungskraft')).toBeOnTheScreen();
    // Exactly one, because only `d-2` has a media id.
    expect(screen.getAllByText('Foto beigefügt')).toHaveLength(1);
    expect(screen.getByTestId('taskbook.damage.ack.d-2')).toHaveTextContent(
      'Vom Host zur Kenntnis genommen.',
    );
    expect(screen.queryByTestId('taskbook.damage.ack.d-1')).toBeNull();
  });
});

describe('reporting a damage', () => {
  // The dialog's controls, found as a person finds them: by role and name, inside the dialog, since
  // the section behind it has a "Melden" of its own.
  const dialog = () => within(screen.getByTestId('damage.dialog'));
  // These are functions, not stored nodes, because the dialog is mounted anew at each opening and
  // an earlier node would be stale.
  const description = () => dialog().getByLabelText('Was ist passiert?');
  // The ticked state is part of the query, so finding the box already proves its state.
  const photo = (checked: boolean) => dialog().getByRole('checkbox', { name: 'Foto aufnehmen', checked });
  const submit = () => dialog().getByRole('button', { name: 'Melden' });

  test('the dialog opens with the photo ticked and "Melden" disabled until there is more than blanks', async () => {
    await renderDamages([], true);
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    expect(screen.getByText('Schaden melden')).toBeOnTheScreen();
    expect(
      screen.getByText('Was ist schon vor der Reinigung da? Die Meldung geht mit Zeitstempel an den Host.'),
    ).toBeOnTheScreen();
    expect(photo(true)).toBeOnTheScreen();
    expect(description()).toHaveProp('maxLength', 2000);
    expect(submit()).toBeDisabled();
    // Blanks and a line break are trimmed away to an empty text, which keeps the button disabled.
    fireEvent.changeText(description(), '  \n ');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(description(), ' Fleck ');
    expect(submit()).toBeEnabled();
  });

  test.each([
    ['with a photo', true],
    ['without a photo', false],
  ])('"Melden" %s reports the trimmed text, then confirms with a snack bar', async (_case, withPhoto) => {
    const services = await renderDamages([], true);
    // `true` stands for a report that went through; the section shows its confirmation on that
    // value.
    const report = jest.spyOn(taskBookControllerOf(services), 'reportDamage').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    fireEvent.changeText(description(), '  Rotweinfleck auf dem Sofa \n');
    // The box starts ticked, so a single press is enough to leave the photo out.
    if (!withPhoto) fireEvent.press(photo(true));
    expect(photo(withPhoto)).toBeOnTheScreen();
    // The asynchronous `act` lets the promise of the report settle, so the closed dialog and the
    // snack bar are rendered before the checks below.
    await act(async () => fireEvent.press(submit()));

    // The text arrives without its surrounding blanks and line break, followed by the task book
    // and the choice about the photo.
    expect(report).toHaveBeenCalledWith('Rotweinfleck auf dem Sofa', 'tb-1', withPhoto);
    expect(screen.queryByTestId('damage.description')).toBeNull();
    expect(
      screen.getByText('Meldung gespeichert — sie geht mit der nächsten Übertragung an den Host.'),
    ).toBeOnTheScreen();
  });

  test('a report that did not reach the host shows no confirmation', async () => {
    const services = await renderDamages([], true);
    // The call resolves to `false` instead of throwing, so the section has to look at the result
    // and not just wait for it.
    jest.spyOn(taskBookControllerOf(services), 'reportDamage').mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    fireEvent.changeText(description(), 'Fleck');
    await act(async () => fireEvent.press(submit()));
    expect(
      screen.queryByText('Meldung gespeichert — sie geht mit der nächsten Übertragung an den Host.'),
    ).toBeNull();
  });

  // The controls are given as functions because no dialog exists yet when the table is built. The
  // backdrop is looked up on the whole screen, since it is not inside the dialog.
  test.each([
    ['"Abbrechen"', () => dialog().getByRole('button', { name: 'Abbrechen' })],
    ['a tap beside the dialog', () => screen.getByRole('button', { name: 'Dialog schließen' })],
  ])('%s reports nothing and closes the dialog', async (_case, control) => {
    const services = await renderDamages([], true);
    const report = jest.spyOn(taskBookControllerOf(services), 'reportDamage');
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    fireEvent.changeText(description(), 'Fleck');
    fireEvent.press(control());
    expect(report).not.toHaveBeenCalled();
    expect(screen.queryByTestId('damage.description')).toBeNull();
    // What was typed is still there at the next opening.
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    // The dialog was unmounted in between, so the text can only have come from the draft kept
    // outside it.
    expect(description()).toHaveProp('value', 'Fleck');
  });

  test('a report that went through leaves an empty field for the next; one that did not keeps the text', async () => {
    const services = await renderDamages([], true);
    // Applies to the first call only; the second result is set further down, just before the
    // second attempt.
    const report = jest.spyOn(taskBookControllerOf(services), 'reportDamage').mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    fireEvent.changeText(description(), 'Fleck');
    await act(async () => fireEvent.press(submit()));
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    expect(description()).toHaveProp('value', 'Fleck');
    report.mockResolvedValueOnce(true);
    // Submitted without typing again: the text restored from the draft is enough to enable the
    // button.
    await act(async () => fireEvent.press(submit()));
    fireEvent.press(screen.getByTestId('taskbook.damage.new'));
    // Only the successful report clears the draft, so the next opening starts empty.
    expect(description()).toHaveProp('value', '');
  });

  test('"Melden" waits while a report or the completion runs', async () => {
    const services = await renderDamages([], true);
    // The completion is started on the controller directly, not through the section, which shows
    // that both share one busy state. `void` drops the promise, so `act` does not wait for the
    // completion to finish.
    await act(async () => void taskBookControllerOf(services).completeTaskBook('tb-1'));
    expect(screen.getByTestId('taskbook.damage.new')).toBeDisabled();
  });
});
