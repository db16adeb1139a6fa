/*
 * Covers the combinations of start date and hours, with the separator and the "ab" appearing just
 * where a part follows. Seconds in a time are not shown, and an empty end time counts as none,
 * like an undefined one.
 */
import { DateTime } from '@/core/models/date-time';

import { periodText } from './period-text';

describe('periodText', () => {
  const start = DateTime.parse('2025-03-05T09:00:00Z');

  test.each<[string, DateTime | undefined, string | undefined, string | undefined, string]>([
    ['a date and both times', start, '10:00:00', '14:00:00', 'ab 05.03.2025 · 10:00 – 14:00 Uhr'],
    ['a date and a start time', start, '10:00', undefined, 'ab 05.03.2025 · ab 10:00 Uhr'],
    ['a date alone', start, undefined, undefined, 'ab 05.03.2025'],
    [
      'hours without a date, as for a job that waits for a signal',
      undefined,
      '10:00',
      '14:00',
      '10:00 – 14:00 Uhr',
    ],
    ['neither', undefined, undefined, '', ''],
  ])('%s', (_case, date, from, to, text) => {
    expect(periodText(date, from, to)).toBe(text);
  });
});
