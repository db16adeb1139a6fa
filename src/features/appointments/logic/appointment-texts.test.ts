/*
 * Pins the subtitle of an appointment as one exact text, which covers the parts shown, their order
 * and the rule that an empty part takes its separator with it.
 */
import type { JsonObject } from '@/core/models/json';
import { appointmentOf } from '@/testing/dashboard-fixtures';

import { appointmentSubtitle } from './appointment-texts';

// The tests run in Europe/Berlin: 23:30 UTC on the 9th is the 10th there.
const lateUtc = '2025-03-09T23:30:00Z';

describe('appointmentSubtitle', () => {
  // Rows without a planName member show the fixture's "Endreinigung", so the cases without a plan
  // name have to set it to the empty text. A time with seconds, "10:00:00", comes out as "10:00".
  test.each<[string, JsonObject, string]>([
    [
      'a mixed plan counts as a subscription',
      { scheduleType: 'Mixed', startDate: lateUtc },
      'Abo · Endreinigung · 10.03.2025',
    ],
    ['a one-time appointment', { scheduleType: 'OneTime', startDate: lateUtc }, 'Endreinigung · 10.03.2025'],
    [
      'a time window',
      { startDate: lateUtc, preferredStartTime: '10:00:00', preferredEndTime: '13:00' },
      'Endreinigung · 10.03.2025 · 10:00 – 13:00 Uhr',
    ],
    [
      'a window without a date stays unsaid',
      { scheduleType: 'SignalBased', preferredStartTime: '10:00' },
      'Endreinigung · Datum offen',
    ],
    ['no plan name and no date', { scheduleType: 'SignalBased', planName: '' }, 'Datum offen'],
    [
      'a subscription without plan name and date',
      { scheduleType: 'Recurring', planName: '' },
      'Abo · Datum offen',
    ],
  ])('%s', (_case, appointment, subtitle) => {
    expect(appointmentSubtitle(appointmentOf(appointment))).toBe(subtitle);
  });
});
