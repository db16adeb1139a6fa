/*
 * Drives the price dialog the way a user does, finding its controls by label and role, and checks
 * what reaches `onClose`. Small helpers type, press and switch; every test renders its own dialog
 * and reads the result from the mock that `renderDialog` returns. Together the cases cover refused
 * input, both kinds of price, the life of the error message and cancelling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ProposePriceDialog } from './propose-price-dialog';
import type { PriceProposal } from '../logic/price-proposal';

function renderDialog() {
  const onClose = jest.fn<void, [PriceProposal | undefined]>();
  render(
    <PaperProvider>
      <ProposePriceDialog onClose={onClose} />
    </PaperProvider>,
  );
  return onClose;
}

/**
 * Matches both labels, so the helper finds the field whichever way the switch stands.
 */
const amountField = () => screen.getByLabelText(/^Euro (gesamt|je Stunde)$/);
const type = (text: string) => fireEvent.changeText(amountField(), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Vorschlagen' }));
/**
 * The state is part of the lookup: `getByRole` throws if the switch isn't in the expected
 * position, so finding it is already a check.
 */
const hourlySwitch = (checked: boolean) =>
  screen.getByRole('switch', { name: 'Als Stundensatz angeben', checked });
const switchToHourly = () => fireEvent.press(hourlySwitch(false));

describe('ProposePriceDialog', () => {
  const notPositive = 'Bitte einen Betrag größer als 0 angeben.';
  const notANumber = 'Bitte eine Zahl angeben, z. B. 24,50';
  // Blank input gets the same message as 0. A thousands separator is refused rather than
  // interpreted, and so is `0x10`, which JavaScript's `Number` would read as 16.
  test.each([
    ['0', notPositive],
    ['-3', notPositive],
    ['', notPositive],
    ['   ', notPositive],
    ['abc', notANumber],
    ['1.234,50', notANumber],
    ['0x10', notANumber],
  ])('%p is refused with "%s" and the dialog stays open with the text', (typed, message) => {
    const onClose = renderDialog();
    type(typed);
    send();
    expect(screen.getByTestId('offers.propose.error')).toHaveTextContent(message, { exact: true });
    expect(amountField()).toHaveDisplayValue(typed);
    expect(onClose).not.toHaveBeenCalled();
  });

  // A decimal comma is read as a decimal point, and the switch decides which field of the proposal
  // gets the number.
  test('22,5 with the switch on closes with an hourly rate of 22.5 and no price', () => {
    const onClose = renderDialog();
    switchToHourly();
    type('22,5');
    send();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith({ hourlyRate: 22.5 });
    expect(onClose.mock.calls[0]?.[0]?.price).toBeUndefined();
  });

  test('with the switch off the amount is the price of the cleaning', () => {
    const onClose = renderDialog();
    // The surrounding spaces are part of the case: they must not keep 95 from being accepted.
    type(' 95 ');
    send();
    expect(onClose).toHaveBeenCalledWith({ price: 95 });
  });

  test('the switch tells its state and changes the label and the explanation', () => {
    renderDialog();
    expect(screen.getByText('Ihr Gesamtpreis für diese Reinigung in Euro.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Euro gesamt')).toBeOnTheScreen();
    switchToHourly();
    expect(hourlySwitch(true)).toBeOnTheScreen();
    expect(
      screen.getByText('Ihr Stundensatz in Euro. Der Host sieht daraus den Gesamtpreis.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Euro je Stunde')).toBeOnTheScreen();
    fireEvent.press(hourlySwitch(true));
    expect(hourlySwitch(false)).toBeOnTheScreen();
  });

  test('the error stays while the amount is still wrong and goes once it is right', () => {
    const onClose = renderDialog();
    // Sending the empty field brings up the error that the typing below must first keep and then
    // clear.
    send();
    type('12,x');
    expect(screen.getByTestId('offers.propose.error')).toBeOnTheScreen();
    // The error goes on typing alone; nothing has been sent yet.
    type('30');
    expect(screen.queryByTestId('offers.propose.error')).toBeNull();
    send();
    expect(onClose).toHaveBeenCalledWith({ price: 30 });
  });

  test('"Abbrechen" closes without a result', () => {
    const onClose = renderDialog();
    type('30');
    fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
    // The explicit `undefined` is how the caller tells a cancel from a proposal.
    expect(onClose).toHaveBeenCalledWith(undefined);
  });
});
