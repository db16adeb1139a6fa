/*
 * Feeds tables of typed texts and stored numbers to the amount field's three functions;
 * parseAmount and readAmount share several texts, so a change to the accepted format shows in both
 * suites.
 */
import { amountText, parseAmount, readAmount } from './amount-input';

describe('parseAmount', () => {
  test.each([
    ['22,50', 22.5],
    ['22.5', 22.5],
    ['  7 ', 7],
    ['-5', -5],
    ['+3,25', 3.25],
    ['0', 0],
  ])('reads %p as %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // "1.234,50" turns into "1.234.50" and fails the pattern on its second point, whereas the 400
  // nines pass it and only the finite check turns them away.
  test.each([
    ['', 'empty'],
    ['   ', 'blanks only'],
    ['abc', 'letters'],
    ['1.234,50', 'a thousands separator'],
    ['0x10', 'hexadecimal'],
    ['1e3', 'an exponent'],
    ['1e400', 'an overflowing exponent'],
    ['Infinity', 'Infinity'],
    ['9'.repeat(400), 'digits beyond the largest double'],
    ['12 €', 'a unit'],
    ['.5', 'no digit before the point'],
  ])('gives no amount for %p (%s)', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });
});

describe('amountText', () => {
  test.each([
    [22.5, '22,50'],
    [18, '18,00'],
    [undefined, ''],
  ])('shows %p as %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('readAmount', () => {
  test.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['abc', { kind: 'notANumber' }],
    ['1.234,50', { kind: 'notANumber' }],
    ['12 €', { kind: 'notANumber' }],
    ['0', { kind: 'amount', amount: 0 }],
    ['-5', { kind: 'amount', amount: -5 }],
    [' 24,50 ', { kind: 'amount', amount: 24.5 }],
  ])('reads %p as %j', (text, reading) => {
    // Each call builds a new object, so toBe would fail here even for equal readings.
    expect(readAmount(text)).toEqual(reading);
  });
});
