/*
 * Checks the billing line for each known status, with and without the optional number, dates and
 * note, and for statuses outside the list. Every row puts one invoice into an otherwise empty task
 * book.
 */
import type { JsonObject } from '@/core/models/json';
import { detailOf } from '@/testing/task-book-fixtures';

import { invoiceText } from './invoice-text';

// Noon UTC falls on the same date in every zone of Europe.
const MARCH_5 = '2025-03-05T12:00:00Z';
/**
 * Differs from the hand-over date on purpose: a line that took the wrong one of the two dates
 * would show 05.03. instead of 07.03.
 */
const MARCH_7 = '2025-03-07T12:00:00Z';

describe('invoiceText', () => {
  // `null` stands for a task book without a billing record. Blanks around a number or note are cut
  // off, and a value of blanks alone counts as missing, so the "Invoiced" row with "   " loses its
  // date too. Status names match by exact case: "invoiced" is shown raw and its number "R-1" is
  // ignored.
  test.each<[string, JsonObject | null, string | undefined]>([
    ['no billing record', null, undefined],
    ['an empty status', { status: '' }, undefined],
    ['"Pending"', { status: 'Pending' }, 'Abrechnung: wird an den Rechnungsdienst übergeben.'],
    [
      '"Sent" with the hand-over date',
      { status: 'Sent', handedOverAtUtc: MARCH_5 },
      'Abrechnung: am 05.03.2025 übergeben — die Rechnung folgt.',
    ],
    ['"Sent" without a date', { status: 'Sent' }, 'Abrechnung: übergeben — die Rechnung folgt.'],
    [
      '"Invoiced" with number and date',
      { status: 'Invoiced', invoiceNumber: 'R-2025-0042', invoicedAtUtc: MARCH_7 },
      'Abrechnung: Rechnung R-2025-0042 vom 07.03.2025.',
    ],
    [
      '"Invoiced" with a number in blanks and no date',
      { status: 'Invoiced', invoiceNumber: '  R-2025-0042 \t' },
      'Abrechnung: Rechnung R-2025-0042 gestellt.',
    ],
    [
      '"Invoiced" with only blanks as number',
      { status: 'Invoiced', invoiceNumber: '   ', invoicedAtUtc: MARCH_7 },
      'Abrechnung: abgerechnet.',
    ],
    ['"Invoiced" without a number', { status: 'Invoiced' }, 'Abrechnung: abgerechnet.'],
    ['"Cancelled"', { status: 'Cancelled', note: 'egal' }, 'Abrechnung: beim Rechnungsdienst storniert.'],
    [
      '"Failed" with a note in blanks',
      { status: 'Failed', note: ' Steuernummer fehlt ' },
      'Abrechnung: Übergabe abgelehnt (Steuernummer fehlt).',
    ],
    [
      '"Failed" with only blanks as note',
      { status: 'Failed', note: '  ' },
      'Abrechnung: Übergabe abgelehnt — der Betrieb prüft den Fall.',
    ],
    ['a status of another letter case', { status: 'invoiced', invoiceNumber: 'R-1' }, 'Abrechnung: invoiced'],
    ['a status not listed', { status: 'OnHold' }, 'Abrechnung: OnHold'],
  ])('%s', (_case, invoice, text) => {
    // `toBe` also tells `undefined` from an empty string, so "nothing to tell" must really be
    // absent.
    expect(invoiceText(detailOf([], { invoice }))).toBe(text);
  });
});
